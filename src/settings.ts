import { checkApiBaseUrl, reportHeaderFrom, type ReportHeaderSettings } from './settings-rules';

// The build already refused a bad value; checking again here keeps a test or dev server honest.
const apiBaseUrl = checkApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined);

export const settings: {
  readonly apiBaseUrl: string;
  readonly apiRoot: string;
  readonly reportHeader: ReportHeaderSettings;
} = {
  apiBaseUrl,
  apiRoot: `${apiBaseUrl}/api/v1`,
  reportHeader: reportHeaderFrom(import.meta.env as Record<string, string | undefined>),
};

export type { ReportHeaderSettings };
