import { checkApiBaseUrl, reportHeaderFrom, type ReportHeaderSettings } from './settings-rules';

// A built app holds the value its build checked (and refused when bad), so only a test or dev
// server checks it again; parsing an address costs the first screen time on a slow phone.
const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
const apiBaseUrl = import.meta.env.PROD && configured !== undefined ? configured : checkApiBaseUrl(configured);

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
