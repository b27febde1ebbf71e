import { checkApiBaseUrl, checkMaxAnswerMb, reportHeaderFrom, type ReportHeaderSettings } from './settings-rules';

// A built app holds the value its build checked (and refused when bad), so only a test or dev
// server checks it again; parsing an address costs the first screen time on a slow phone.
const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
const apiBaseUrl = import.meta.env.PROD && configured !== undefined ? configured : checkApiBaseUrl(configured, import.meta.env.MODE);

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
