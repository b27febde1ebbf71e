// @ts-check
// Test support: a backend on 127.0.0.1 with a temporary data folder, a clock the test moves, and
// the codes it issued.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URLSearchParams } from 'node:url';
import { listenForTest } from '../scripts/test-ports.mjs';
import { DEMO_ACCOUNTS } from './seed.js';
import { createServer } from './server.js';

/** @param {string} role */
function account(role, index = 0) {
  const found = DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
  if (found === undefined) throw new Error(`no demo account ${role} #${index}`);
  return found;
}

export const NEEMA = account('customer', 0).phone;
export const BARAKA = account('customer', 1).phone;
export const GRACE = account('customer', 2).phone;
export const CUSTOMER_SERVICE = account('customer service').phone;
export const DECLARATION = account('declaration').phone;

/**
 * @typedef {{ token?: string, form?: Record<string, string>, body?: FormData, headers?: Record<string, string> }} CallOptions
 * @typedef {{ status: number, json: any }} Answer
 */

/**
 * @param {Pick<import('./server.js').ServerOptions, 'staticDir' | 'sessionDays' | 'uploadQuotaMb' | 'uploadsPerUser' | 'minBodyRate' | 'headersTimeoutMs' | 'maxConnections' | 'logRequests'>
 *   & { dataDir?: string }} [options]
 */
export async function startTestServer(options = {}) {
  let clock = Date.UTC(2025, 0, 15, 9, 0, 0);
  /** @type {Map<string, string>} phone -> last code */
  const codes = new Map();
  /** @type {string[]} */
  const lines = [];
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvu-backend-test-'));
  const app = await createServer({
    ...options,
    dataDir,
    now: () => clock,
    onCode: (issued) => codes.set(issued.user.phone, issued.code),
    log: (line) => lines.push(line),
  });
  await listenForTest((port) => app.listen({ host: '127.0.0.1', port }));
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  /**
   * @param {'GET' | 'POST' | 'OPTIONS'} method
   * @param {string} path under the API root
   * @param {CallOptions} [options]
   * @returns {Promise<Answer>}
   */
  async function call(method, path, { token, form, body, headers = {} } = {}) {
    const response = await fetch(`${origin}/api/v1${path}`, {
      method,
      headers: { Accept: 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }), ...headers },
      ...(form === undefined ? {} : { body: new URLSearchParams(form) }),
      ...(body === undefined ? {} : { body }),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
  }

  /** Asks for a code; answers the (unverified) token. @param {string} login */
  async function requestCode(login) {
    const answer = await call('POST', '/login', { form: { phone: login } });
    if (answer.status !== 200) throw new Error(`login ${login}: ${answer.status}`);
    return /** @type {string} */ (answer.json.token);
  }

  /** A verified token for the account with this phone number. @param {string} phone */
  async function signIn(phone) {
    const token = await requestCode(phone);
    const answer = await call('POST', '/verify', { token, form: { otp: codes.get(phone) ?? '' } });
    if (answer.status !== 200) throw new Error(`verify ${phone}: ${answer.status}`);
    return token;
  }

  return {
    origin,
    dataDir,
    codes,
    lines,
    call,
    requestCode,
    signIn,
    /** @param {number} ms */
    advance(ms) {
      clock += ms;
    },
    async close() {
      await app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
