// @ts-check
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from './seed.js';
import { API_PREFIX, DATABASE_FILE, createServer } from './server.js';
import { DEFAULT_SESSION_DAYS } from './sign-in-routes.js';

export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');

/**
 * The `HOST`, `PORT` and `SESSION_DAYS` settings.
 * @param {Record<string, string | undefined>} env
 */
export function readSettings(env) {
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  const portText = env.PORT === undefined || env.PORT === '' ? '8080' : env.PORT;
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`PORT "${portText}" is not a port number from 1 to 65535`);
  }
  const daysText = env.SESSION_DAYS === undefined || env.SESSION_DAYS === '' ? String(DEFAULT_SESSION_DAYS) : env.SESSION_DAYS;
  const sessionDays = Number(daysText);
  if (!/^\d+$/.test(daysText) || sessionDays < 1 || sessionDays > 3650) {
    throw new Error(`SESSION_DAYS "${daysText}" is not a number of days from 1 to 3650`);
  }
  return { host, port, sessionDays };
}

/** The demo accounts as lines of a table. */
export function demoAccountLines() {
  return DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(17)} ${a.phone.padEnd(15)} ${a.email.padEnd(28)} ${a.name}: ${a.note}`);
}

/**
 * Starts the backend on the settings' address, prints where it is and how to sign in, and closes
 * it cleanly on Ctrl-C.
 * @param {{ settings: { host: string, port: number, sessionDays?: number }, staticDir?: string, dataDir?: string }} options
 */
export async function runDevBackend({ settings, staticDir, dataDir = DEFAULT_DATA_DIR }) {
  const app = await createServer({
    dataDir,
    ...(staticDir === undefined ? {} : { staticDir }),
    ...(settings.sessionDays === undefined ? {} : { sessionDays: settings.sessionDays }),
    logRequests: true,
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    const code = /** @type {{ code?: unknown }} */ (error).code;
    if (code === 'EADDRINUSE') throw new Error(`Port ${settings.port} is in use: stop what runs there, or give another one with PORT=...`);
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
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}
