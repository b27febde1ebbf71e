// Pure checks shared by the build (vite.config.ts) and the app at start-up.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The Android emulator's address for the loopback of the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';
/** The build mode (vite build --mode emulator) of a debug app for the emulator, against npm start. */
export const EMULATOR_MODE = 'emulator';

/**
 * The backend base URL: scheme and host (and port), no path, no trailing "/". http only to this
 * machine; in the emulator build also to the emulator's address for it, which only a debug
 * Android build lets through.
 */
export function checkApiBaseUrl(value: string | undefined, mode?: string): string {
  if (value === undefined || value === '') {
    throw new Error('VITE_API_BASE_URL is not set: give the backend base URL, for example https://api.example.com');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL "${value}" is not a URL`);
  }
  if (url.origin !== value) {
    throw new Error(`VITE_API_BASE_URL "${value}" must be a scheme and host only, with no path and no trailing "/" (for example ${url.origin})`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return value;
  if (url.protocol === 'http:' && url.hostname === EMULATOR_HOST && mode === EMULATOR_MODE) return value;
  const emulator = url.hostname === EMULATOR_HOST ? `; for the Android emulator build with --mode ${EMULATOR_MODE}` : '';
  throw new Error(`VITE_API_BASE_URL "${value}" must use https (http is allowed only for localhost, 127.0.0.1 and [::1]${emulator})`);
}

export const DEFAULT_MAX_ANSWER_MB = 32;

/**
 * The largest answer body the app reads, in bytes. Well above a 10,000-shipment list (about
 * 5 MB), well below what would freeze a phone's WebView.
 */
export function checkMaxAnswerMb(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_MAX_ANSWER_MB * 1024 * 1024;
  if (!/^[1-9][0-9]{0,3}$/.test(value)) {
    throw new Error(`VITE_MAX_ANSWER_MB "${value}" must be a whole number of megabytes from 1 to 9999 (default ${DEFAULT_MAX_ANSWER_MB})`);
  }
  return Number(value) * 1024 * 1024;
}

export interface ReportHeaderSettings {
  readonly companyAddress: string;
  readonly companyEmail: string;
  readonly companyPhone1: string;
  readonly companyPhone2: string;
}

export const DEFAULT_REPORT_HEADER: ReportHeaderSettings = {
  companyAddress: 'P.O. Box 1205, Dar es Salaam, Tanzania',
  companyEmail: 'info@orvu.co.tz',
  companyPhone1: '+255 22 211 0000',
  companyPhone2: '+255 754 000 000',
};

type Env = Record<string, string | undefined>;

export function reportHeaderFrom(env: Env): ReportHeaderSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  return {
    companyAddress: pick('VITE_REPORT_COMPANY_ADDRESS', DEFAULT_REPORT_HEADER.companyAddress),
    companyEmail: pick('VITE_REPORT_COMPANY_EMAIL', DEFAULT_REPORT_HEADER.companyEmail),
    companyPhone1: pick('VITE_REPORT_COMPANY_PHONE1', DEFAULT_REPORT_HEADER.companyPhone1),
    companyPhone2: pick('VITE_REPORT_COMPANY_PHONE2', DEFAULT_REPORT_HEADER.companyPhone2),
  };
}
