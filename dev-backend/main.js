// @ts-check
// The backend alone, for `npm run dev` against http://localhost:8080: node dev-backend/main.js
import { readSettings, runDevBackend } from './run.js';

try {
  await runDevBackend({ settings: readSettings(process.env) });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
