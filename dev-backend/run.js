// @ts-check
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from './seed.js';
import { API_PREFIX, DATABASE_FILE, createServer } from './server.js';
import { DEFAULT_SESSION_DAYS } from './sign-in-routes.js';
import { DEFAULT_UPLOAD_QUOTA_MB } from './uploads.js';

export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');

/**
 * A whole number from the environment, or its default when unset.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {number} fallback
 * @param {number} min
 * @param {number} max
 * @param {string} unit what the number counts, for the error
 */
function wholeNumber(env, name, fallback, min, max, unit) {
  const text = env[name] === undefined || env[name] === '' ? String(fallback) : String(env[name]);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} "${text}" is not ${unit} from ${min} to ${max}`);
  return value;
}

/**
 * The `HOST`, `PORT`, `SESSION_DAYS` and `UPLOAD_QUOTA_MB` settings.
 * @param {Record<string, string | undefined>} env
 */
export function readSettings(env) {
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  const port = wholeNumber(env, 'PORT', 8080, 1, 65535, 'a port number');
  const sessionDays = wholeNumber(env, 'SESSION_DAYS', DEFAULT_SESSION_DAYS, 1, 3650, 'a number of days');
  const uploadQuotaMb = wholeNumber(env, 'UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_QUOTA_MB, 1, 1_000_000, 'a number of MB');
  return { host, port, sessionDays, uploadQuotaMb };
}

/** The demo accounts as lines of a table. */
export function demoAccountLines() {
  return DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(17)} ${a.phone.padEnd(15)} ${a.email.padEnd(28)} ${a.name}: ${a.note}`);
}

/**
 * Starts the backend on the settings' address, prints where it is and how to sign in, and ends
 * on Ctrl-C, on a terminal closing and on `kill`.
 * @param {{ settings: ReturnType<typeof readSettings>, staticDir?: string, dataDir?: string }} options
 */
export async function runDevBackend({ settings, staticDir, dataDir = DEFAULT_DATA_DIR }) {
  const app = await createServer({
    dataDir,
    ...(staticDir === undefined ? {} : { staticDir }),
    sessionDays: settings.sessionDays,
    uploadQuotaMb: settings.uploadQuotaMb,
    logRequests: true,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    const code = /** @type {{ code?: unknown }} */ (error).code;
    if (code === 'EADDRINUSE') throw new Error(`Port ${settings.port} is in use: stop what runs there, or give another one with PORT=...`, { cause: error });
    throw error;
  }
  const origin = `http://localhost:${settings.port}`;
  const lines = [
    '',
    'ORVU development backend',
    ...(staticDir === undefined ? [] : [`  The app:   ${origin}`]),
    `  The API:   ${origin}${API_PREFIX}`,
    ...(settings.host === '127.0.0.1' || settings.host === 'localhost' ? [] : [`  Listening: ${settings.host}:${settings.port}`]),
    `  Data:      ${relative(process.cwd(), join(dataDir, DATABASE_FILE))} (delete the data folder for fresh demo data)`,
    '',
    'Demo accounts: sign in with the phone number or the e-mail; the one-time code appears below.',
    ...demoAccountLines(),
    '',
    'Press Ctrl+C to stop. Each API request is shown below.',
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => stopServer(app);
  for (const signal of STOP_SIGNALS) process.once(signal, stop);
  return app;
}

const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
const STOP_WAIT_MS = 3000;
let stopping = false;

/**
 * Closes the server and ends the process. Requests still open (an upload on its way, a browser's
 * kept connection) are cut, so the port is free at once; a close that still hangs is not waited for.
 * @param {import('fastify').FastifyInstance} app
 */
export function stopServer(app) {
  if (stopping) return;
  stopping = true;
  console.log('Stopping the development backend.');
  setTimeout(() => process.exit(1), STOP_WAIT_MS).unref();
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
  app.server.closeAllConnections();
}
