// @vitest-environment node
// @ts-check
/* global URLSearchParams */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { DATABASE_FILE } from './server.js';
import { NEEMA } from './testing.js';

// The backend in a process of its own, so that it can be killed outright.
const CHILD = `
import { createServer } from ${JSON.stringify(fileURLToPath(new URL('./server.js', import.meta.url)))};
import { listenForTest } from ${JSON.stringify(fileURLToPath(new URL('../scripts/test-ports.mjs', import.meta.url)))};
const app = await createServer({ dataDir: process.env.ORVU_DATA_DIR, log: () => undefined, onCode: (issued) => process.send({ code: issued.code }) });
await listenForTest((port) => app.listen({ host: '127.0.0.1', port }));
process.send({ port: app.server.address().port });
`;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/** @type {string[]} */
const folders = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** @param {string} dataDir */
async function startChild(dataDir) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', CHILD], {
    env: { ...process.env, ORVU_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  /** @type {{ code: string }[]} */
  const codes = [];
  child.on('message', (message) => {
    if (typeof message === 'object' && message !== null && 'code' in message) codes.push(/** @type {{ code: string }} */ (message));
  });
  const [{ port }] = /** @type {[{ port: number }]} */ (await once(child, 'message'));
  return { child, api: `http://127.0.0.1:${port}/api/v1`, codes };
}

/** @param {string} dataDir */
function reportRequests(dataDir) {
  const db = openDatabase(join(dataDir, DATABASE_FILE), Date.now());
  try {
    return /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM report_requests').get()).n;
  } finally {
    db.close();
  }
}

describe('a backend killed while writes are under way', () => {
  it('never applies a keyed write twice: each key sent again until answered makes one report request', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvu-crash-'));
    folders.push(dataDir);
    let backend = await startChild(dataDir);
    const login = await (await fetch(`${backend.api}/login`, { method: 'POST', body: new URLSearchParams({ phone: NEEMA }) })).json();
    await until(() => backend.codes.length > 0);
    const headers = { Authorization: `Bearer ${login.token}` };
    const verified = await fetch(`${backend.api}/verify`, { method: 'POST', headers, body: new URLSearchParams({ otp: backend.codes[0]?.code ?? '' }) });
    expect(verified.status).toBe(200);
    const before = reportRequests(dataDir);

    const KEYS = 400;
    /** @type {Set<number>} keys whose answer came */
    const answered = new Set();
    /** @param {string} api @param {number} key */
    const send = async (api, key) => {
      try {
        const response = await fetch(`${api}/request_report`, {
          method: 'POST',
          headers: { ...headers, 'Idempotency-Key': `crash-${key}` },
          body: new URLSearchParams({ report_type: 'payment', request_interval: '3' }),
        });
        await response.text();
        if (response.status === 200) answered.add(key);
      } catch {
        // Killed under it: sent again in the next round.
      }
    };
    for (let round = 0; round < 6; round++) {
      const waiting = Array.from({ length: KEYS }, (_, key) => key).filter((key) => !answered.has(key));
      const { api, child } = backend;
      const sending = runAll(waiting, 24, (key) => send(api, key));
      await sleep(20 + round * 15);
      child.kill('SIGKILL');
      await Promise.all([sending, once(child, 'exit')]);
      backend = await startChild(dataDir);
    }
    // Every key once more, whether or not its answer came: all are answered, none runs again.
    answered.clear();
    const { api } = backend;
    await runAll(
      Array.from({ length: KEYS }, (_, key) => key),
      24,
      (key) => send(api, key),
    );
    expect(answered.size).toBe(KEYS);
    expect(reportRequests(dataDir) - before).toBe(KEYS);
  });
});

/** @param {() => boolean} done */
async function until(done) {
  while (!done()) await sleep(5);
}

/**
 * @template T
 * @param {T[]} items @param {number} width how many at once @param {(item: T) => Promise<void>} work
 */
async function runAll(items, width, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(/** @type {T} */ (items[next++]));
    }),
  );
}
