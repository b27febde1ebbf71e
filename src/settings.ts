import { checkApiBaseUrl, checkMaxAnswerMb, reportHeaderFrom, type ReportHeaderSettings } from './settings-rules';

// The build already refused a bad value; checking again here keeps a test or dev server honest.
const apiBaseUrl = checkApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined);

export const settings: {
  readonly apiBaseUrl: string;
  readonly apiRoot: string;
  /** Bytes; a longer answer body is not read and counts as no answer. */
  readonly maxAnswerBytes: number;
  readonly reportHeader: ReportHeaderSettings;
} = {
  apiBaseUrl,
  apiRoot: `${apiBaseUrl}/api/v1`,
  maxAnswerBytes: checkMaxAnswerMb(import.meta.env.VITE_MAX_ANSWER_MB as string | undefined),
  reportHeader: reportHeaderFrom(import.meta.env as Record<string, string | undefined>),
};

export type { ReportHeaderSettings };
