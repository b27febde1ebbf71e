// @vitest-environment node
// @ts-check
/* global URLSearchParams */
import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from './run.js';
import { DATABASE_FILE } from './server.js';
import { FIELD_LIMITS } from './access.js';
import { CUSTOMER_SERVICE, NEEMA, startTestServer } from './testing.js';

/** @type {string[]} */
const folders = [];
/** @param {string} name */
function tempFolder(name) {
  // mkdtempSync puts a random ending after the prefix, so tests that ask for the same name, as
  // "data" is below, still get folders of their own.
  const folder = mkdtempSync(join(tmpdir(), `orvu-${name}-`));
  folders.push(folder);
  return folder;
}
// Tests close their servers in a "finally", so the database is no longer open here by the time its
// folder goes. splice(0) empties the list as it hands it over, so a later test does not remove the
// same folders again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the one process', () => {
  it('serves the built app at "/" and the API under /api/v1, and logs the API requests alone', async () => {
    const site = tempFolder('site');
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
    const backend = await startTestServer({ staticDir: site, logRequests: true });
    try {
      const page = await fetch(`${backend.origin}/`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('<title>app</title>');
      expect((await fetch(`${backend.origin}/assets/app.js`)).status).toBe(200);
      expect((await fetch(`${backend.origin}/../package.json`)).status).toBe(404);
      const login = await backend.call('POST', '/login', { form: { phone: CUSTOMER_SERVICE } });
      expect(login.status).toBe(200);

      // One logged entry can hold several lines, so the entries are joined and split again before
      // single lines are compared.
      const log = backend.lines.join('\n').split('\n');
      // The page and the script were fetched before the login, so an exact match on one line also
      // shows that those requests left none.
      expect(log.filter((line) => /GET|POST/.test(line))).toEqual(['POST /api/v1/login 200']);
      // The code on a line of its own, so that it can be found among the requests.
      expect(log).toContain(`      ${backend.codes.get(CUSTOMER_SERVICE)}`);
    } finally {
      await backend.close();
    }
  });

  it('keeps its data across restarts, seeding only the first time', async () => {
    const dataDir = tempFolder('data');
    const first = await startTestServer({ dataDir });
    const token = await first.signIn(CUSTOMER_SERVICE);
    // "shipments" is a list whose first item is the list of shipments, hence the two indexes.
    const id = (await first.call('GET', '/all_shipment', { token })).json.shipments[0][0].shipmentID;
    await first.call('POST', `/update_shipment_status/${id}`, { token, form: { status: 'Delivered' } });
    // The first server has to let go of the database before another one opens the same folder.
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      // The token was kept too, so a reload of the app stays signed in.
      const all = (await second.call('GET', '/all_shipment', { token })).json.shipments[0];
      // The count would show rows seeded a second time; the status shows that a write of the first
      // run is still there.
      expect(all).toHaveLength(15);
      expect(all.find((/** @type {{ shipmentID: number }} */ s) => s.shipmentID === id).status).toBe('Delivered');
    } finally {
      await second.close();
    }
  });

  it('brings a database made before the sign-in limits up to date, keeping its sessions', async () => {
    const dataDir = tempFolder('data');
    const first = await startTestServer({ dataDir });
    const token = await first.signIn(CUSTOMER_SERVICE);
    await first.close();
    // The server is closed first, so that the file can be changed by hand into the older form: no
    // table of sign-in events, and a version of 1. user_version is a number that SQLite stores in
    // the file for the application's own use.
    const db = new DatabaseSync(join(dataDir, DATABASE_FILE));
    db.exec('DROP TABLE sign_in_events');
    db.exec('PRAGMA user_version = 1');
    db.close();

    const second = await startTestServer({ dataDir });
    try {
      // No new sign-in happens before this call, so a 200 means that the session row came through
      // the update.
      expect((await second.call('GET', '/all_shipment', { token })).status).toBe(200);
      // A login both counts and records sign-in events, so it only works with the dropped table
      // back in place.
      expect((await second.call('POST', '/login', { form: { phone: CUSTOMER_SERVICE } })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  // The rows with "localhost.example.com" would pass a check that only looked at how the origin
  // begins. Over https the bare host is allowed, but not with port 8443.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8080', true],
    // The Android app's page.
    ['https://localhost', true],
    ['https://localhost:8443', false],
    ['https://localhost.example.com', false],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('answers the browser preflight of a page at %s: allowed %s', async (origin, allowed) => {
    const backend = await startTestServer();
    try {
      // Node's fetch sends no preflight of its own and does not hide answers by origin, so the
      // test sends the OPTIONS request itself and can read the refusals too.
      const response = await fetch(`${backend.origin}/api/v1/user`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
      });
      // The header repeats the very origin that asked, not "*"; get() gives null where the header
      // is absent.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed) {
        expect(response.status).toBe(204);
        // The app's writes carry their idempotency key, its reads ask for a fresh answer.
        expect(response.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(
          expect.arrayContaining(['Authorization', 'Content-Type', 'Idempotency-Key', 'Cache-Control']),
        );
        expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
        // Chromium keeps a preflight for at most two hours: each call after it saves a round trip.
        expect(response.headers.get('access-control-max-age')).toBe('7200');
      }
    } finally {
      await backend.close();
    }
  });

  it('lets no answer of the API be kept in a cache', async () => {
    const backend = await startTestServer();
    try {
      const answers = await Promise.all([
        fetch(`${backend.origin}/api/v1/user`),
        fetch(`${backend.origin}/api/v1/login`, { method: 'POST', body: new URLSearchParams({ phone: CUSTOMER_SERVICE }) }),
      ]);
      // One answer is a refusal, as no token was sent, and the other carries a new token: the
      // header has to be on both kinds.
      expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(['no-store', 'no-store']);
    } finally {
      await backend.close();
    }
  });
});

describe('text fields of the form posts', () => {
  // The tokens exist only once a server runs, so each row holds a function that picks its token
  // later. "/verify" gets one whose code is unconfirmed, the search one that is signed in.
  it.each([
    ['/login', 'phone', () => ({})],
    ['/verify', 'otp', (/** @type {{ customer: string }} */ t) => ({ token: t.customer })],
    ['/search_shipment', 'search_term', (/** @type {{ staff: string }} */ t) => ({ token: t.staff })],
  ])('%s refuses a %s one over its limit with 422 naming it, and takes one at the limit', async (path, name, as) => {
    const backend = await startTestServer();
    try {
      const tokens = { customer: await backend.requestCode(NEEMA), staff: await backend.signIn(CUSTOMER_SERVICE) };
      // The limit is read from the table the server uses, so the test follows when a limit is
      // changed.
      const limit = FIELD_LIMITS[/** @type {keyof typeof FIELD_LIMITS} */ (name)];
      // An over-long code is refused before it is recorded as a wrong one, so this call uses up
      // none of the account's tries.
      const over = await backend.call('POST', path, { ...as(tokens), form: { [name]: '7'.repeat(limit + 1) } });
      expect(over).toMatchObject({ status: 422, json: { message: expect.stringMatching(/may not be greater/), errors: { [name]: [expect.any(String)] } } });
      // At the limit it is read as any other: an unknown account, a wrong code, nothing found.
      const at = await backend.call('POST', path, { ...as(tokens), form: { [name]: '7'.repeat(limit) } });
      expect(at.status).toBe(404);
    } finally {
      await backend.close();
    }
  });
});

describe('settings', () => {
  // The environment holds strings, while the settings come out as numbers. The empty row pins the
  // defaults.
  it.each([
    [{}, { host: '127.0.0.1', port: 8080, sessionDays: 30, uploadQuotaMb: 200 }],
    [
      { PORT: '9090', HOST: '0.0.0.0', SESSION_DAYS: '7', UPLOAD_QUOTA_MB: '50' },
      { host: '0.0.0.0', port: 9090, sessionDays: 7, uploadQuotaMb: 50 },
    ],
  ])('reads %j', (env, settings) => {
    expect(readSettings(env)).toEqual(settings);
  });

  // 0 and 65536 lie just outside the valid ports. parseInt would read "80a" as 80 and Number would
  // read " 8080" as 8080, so neither alone is strict enough for these rows.
  it.each(['0', '65536', '80a', '-1', ' 8080'])('refuses PORT %j', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  // Only whole days count, from 1 up, and 3651 is already too many.
  it.each(['0', '1.5', 'ten', '3651'])('refuses SESSION_DAYS %j', (days) => {
    expect(() => readSettings({ SESSION_DAYS: days })).toThrow(/SESSION_DAYS/);
  });

  // "200MB" begins with a usable number, but the whole text has to be one.
  it.each(['0', '0.5', '200MB'])('refuses UPLOAD_QUOTA_MB %j', (quota) => {
    expect(() => readSettings({ UPLOAD_QUOTA_MB: quota })).toThrow(/UPLOAD_QUOTA_MB/);
  });
});
