// @ts-check
// npm start: builds the app against the local development backend, then serves both from one
// process on http://localhost:<PORT>.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings, runDevBackend, stopServer } from '../dev-backend/run.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {import('fastify').FastifyInstance | undefined} */
let app;
// npm passes on only SIGINT and SIGTERM. When it ends any other way (SIGHUP, kill -9) we would be
// left behind holding the port, so we end with it.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  if (app === undefined) process.exit(1);
  stopServer(app);
}, 500).unref();

try {
  const settings = readSettings(process.env);
  // The app calls the API on the same origin it is served from.
  process.env.VITE_API_BASE_URL = `http://localhost:${settings.port}`;
  console.log(`Building the app for ${process.env.VITE_API_BASE_URL} ...`);
  await build({ root, logLevel: 'warn', build: { outDir: join(root, 'dist'), emptyOutDir: true } });
  app = await runDevBackend({ settings, staticDir: join(root, 'dist') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
