// @vitest-environment node
// @ts-check
/* global FormData, Blob, URLSearchParams */
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { MAX_KEYS_PER_CALLER, REPLAY_MS } from './idempotency.js';
import { MAX_LOGINS_PER_ADDRESS } from './sign-in-routes.js';
import { DATABASE_FILE } from './server.js';
import { CUSTOMER_SERVICE, DECLARATION, NEEMA, startTestServer } from './testing.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
/** @type {string[]} */
const folders = [];
// Each test gets a folder and a server of its own, so counts of stored rows start from the same
// point. The folder is made here and passed in, which lets a test restart the server on the same
// data.
beforeEach(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvu-idempotency-'));
  folders.push(dataDir);
  backend = await startTestServer({ dataDir });
});
// The server is closed before its folder goes, as it holds the database open. The splice empties
// the list, so no folder is handled twice, and a backend replaced during a test is the one closed
// here.
afterEach(async () => {
  await backend.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** @param {string} key */
const withKey = (key) => ({ 'Idempotency-Key': key });

/**
 * A fresh multipart body each time, so each send has a boundary of its own.
 * @param {string} reference @param {number} [size] the file's size in bytes
 */
function proof(reference, size = 4096) {
  const body = new FormData();
  body.append('amount', '150000');
  body.append('reference_no', reference);
  body.append('description', 'Port charges');
  // The opening text is 9 bytes long, so size - 9 filler characters bring the file to exactly
  // `size`: 9 + 4087 = 4096 by default.
  body.append('attachment', new Blob(['%PDF-1.7\n', 'x'.repeat(size - 9)], { type: 'application/octet-stream' }), 'receipt.pdf');
  return body;
}

describe('a write sent again with its Idempotency-Key', () => {
  it('an upload is stored once, and every repeat is answered as the first was', async () => {
    const token = await backend.signIn(NEEMA);
    const id = (await backend.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
    const count = async () => (await backend.call('GET', `/payments/${id}`, { token })).json.payments.length;
    const before = await count();
    const first = await backend.call('POST', `/upload_payment/${id}`, { token, body: proof('R-1'), headers: withKey('k-upload') });
    // The repeat is sent with fetch because the test needs the raw response headers. Its body is
    // built anew, so it has another boundary, and it must still count as the same request.
    const again = await fetch(`${backend.origin}/api/v1/upload_payment/${id}`, {
      method: 'POST',
      body: proof('R-1'),
      headers: { Authorization: `Bearer ${token}`, ...withKey('k-upload') },
    });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual(first.json);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await count()).toBe(before + 1);
    // Without a key every send is a write of its own, as before.
    await backend.call('POST', `/upload_payment/${id}`, { token, body: proof('R-1') });
    expect(await count()).toBe(before + 2);
  });

  it('the repeat of an upload that filled the quota gets its first answer, not the refusal of a new one', async () => {
    // A server of its own with a quota of 1 MB: one file of 1024 * 1024 bytes fills it exactly, so
    // the next new upload has no room.
    const limited = await startTestServer({ uploadQuotaMb: 1 });
    try {
      const token = await limited.signIn(NEEMA);
      const id = (await limited.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
      const send = (/** @type {Record<string, string>} */ headers) =>
        limited.call('POST', `/upload_payment/${id}`, { token, body: proof('R-full', 1024 * 1024), headers });
      const first = await send(withKey('k-full'));
      expect(first.status).toBe(200);
      // The answer to a repeat has to be looked up before the quota is judged. In the other order
      // this send would get the 422 that the next line expects.
      expect(await send(withKey('k-full'))).toEqual(first);
      // Without a key the same upload is a new write. Its refusal shows that the quota really was
      // full when the repeat above got its 200.
      expect((await send({})).status).toBe(422);
    } finally {
      await limited.close();
    }
  });

  it('a status change is not done again, even after the shipment moved on', async () => {
    const token = await backend.signIn(CUSTOMER_SERVICE);
    const id = (await backend.call('GET', '/all_shipment', { token })).json.shipments[0][0].shipmentID;
    /** @param {string} status @param {Record<string, string>} [headers] */
    const move = (status, headers = {}) => backend.call('POST', `/update_shipment_status/${id}`, { token, form: { status }, headers });
    const first = await move('Delivered', withKey('k-status'));
    // This move has no key and lies between the two keyed sends. If the repeat ran again, it would
    // visibly put the shipment back to Delivered.
    await move('At ICD');
    const again = await move('Delivered', withKey('k-status'));
    expect(again).toMatchObject({ status: first.status, json: first.json });
    // The replayed answer still says what was true at the first send, while the record keeps its
    // later status.
    expect((await backend.call('GET', `/single_shipment/${id}`, { token })).json.shipment.status).toBe('At ICD');
  });

  it('a code request gives back the same token and sends no second code', async () => {
    const first = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-login') });
    // The code is read before the repeat, so the last step tests the one that went with the first
    // answer.
    const code = backend.codes.get(NEEMA) ?? '';
    const lines = backend.lines.length;
    const again = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-login') });
    expect(again.json.token).toBe(first.json.token);
    // The repeat must leave this count as it was: another code sent would show up as a further
    // line.
    expect(backend.lines.length).toBe(lines);
    expect((await backend.call('POST', '/verify', { token: first.json.token, form: { otp: code } })).status).toBe(200);
  });

  it("refuses the same key with other content, and runs another caller's request with that key as its own", async () => {
    // Both callers are staff, so each may change the same shipment. Only the caller differs
    // between their requests, and since it is part of the stored row's id, the one key leads to
    // two separate rows.
    const staff = await backend.signIn(CUSTOMER_SERVICE);
    const other = await backend.signIn(DECLARATION);
    const id = (await backend.call('GET', '/all_shipment', { token: staff })).json.shipments[0][0].shipmentID;
    /** @param {string} token @param {string} status */
    const move = (token, status) => backend.call('POST', `/update_shipment_status/${id}`, { token, form: { status }, headers: withKey('k-shared') });
    expect((await move(staff, 'Delivered')).status).toBe(200);
    // The row is found by caller, route, record and key, but the fingerprint of its content was
    // made from Delivered, so At ICD does not match and gets 422 instead of the first answer.
    const changed = await move(staff, 'At ICD');
    expect(changed.status).toBe(422);
    expect(changed.json.errors['Idempotency-Key']).toEqual([expect.any(String)]);
    // A third status is used here, so the answer cannot be mistaken for a replay of the first
    // caller's Delivered.
    const theirs = await move(other, 'Assessment');
    expect(theirs.status).toBe(200);
    expect(theirs.json.shipment.status).toBe('Assessment');
  });

  it('is kept across a restart for 24 hours, sealed, then runs again', async () => {
    // The function reads `backend` at each call, so after the restart it talks to the new server
    // without being made again.
    const login = () => backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-kept') });
    const first = await login();
    await backend.close();
    // The same folder is handed on, so whatever the new server knows of the key must come from
    // disk.
    backend = await startTestServer({ dataDir: backend.dataDir });
    const kept = await login();
    expect(kept.json.token).toBe(first.json.token);

    const db = new DatabaseSync(join(backend.dataDir, DATABASE_FILE), { readOnly: true });
    // Bytes are turned into latin1 text, one character for each byte, so a token or key lying in
    // plain form inside the sealed column would be found by the searches below.
    const stored = db
      .prepare('SELECT * FROM idempotent_answers')
      .all()
      .map((row) => JSON.stringify(row, (_k, v) => (v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v)));
    db.close();
    // One row after two logins: the replay after the restart stored nothing of its own.
    expect(stored).toHaveLength(1);
    // The answer is encrypted under a key derived from the Idempotency-Key, and the row's id is
    // only a hash that includes it, so neither the token nor the key may appear in any column.
    expect(stored.join()).not.toContain(first.json.token);
    expect(stored.join()).not.toContain('k-kept');

    // An answer counts while created_at > now - REPLAY_MS. For a row made at 1000 the limit is now
    // at least 1001, so the row is too old and the login runs again.
    backend.advance(REPLAY_MS + 1);
    expect((await login()).json.token).not.toBe(first.json.token);
  });

  it('refuses a key that is not 1 to 255 visible characters', async () => {
    // The length is fine; the blank is what fails, as the allowed characters run from \x21 to \x7e
    // and a space is \x20.
    const answer = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('two words') });
    expect(answer.status).toBe(400);
  });
});

describe('sends of one key at the same time', () => {
  it('store the upload once and are all answered as the first was', async () => {
    const token = await backend.signIn(NEEMA);
    const id = (await backend.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
    const count = async () => (await backend.call('GET', `/payments/${id}`, { token })).json.payments.length;
    const before = await count();
    // Both requests are under way before either is answered, so neither can count on a stored
    // answer at its start. Since look-up and write run without a pause between them, whichever
    // comes second finds the row of the first.
    const answers = await Promise.all(
      [1, 2].map(() => backend.call('POST', `/upload_payment/${id}`, { token, body: proof('R-twice', 256 * 1024), headers: withKey('k-twice') })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(answers[1]?.json).toEqual(answers[0]?.json);
    // Equal answers alone would not show a double write, so the payments are counted as well.
    expect(await count()).toBe(before + 1);
  });
});

/** @param {string} dataDir */
function keptAnswers(dataDir) {
  // This is a second connection to a file the running server also has open. It is closed even when
  // the query throws, so later tests are not left with a stray handle.
  const db = openDatabase(join(dataDir, DATABASE_FILE), Date.now());
  try {
    // The count has no condition on caller or age, so it takes in the rows of every caller.
    return /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM idempotent_answers').get()).n;
  } finally {
    db.close();
  }
}

/** @param {string} dataDir the database with its write-ahead log */
const databaseBytes = (dataDir) =>
  ['', '-wal'].reduce((sum, end) => sum + (statSync(join(dataDir, DATABASE_FILE + end), { throwIfNoEntry: false })?.size ?? 0), 0);

/**
 * @param {number} count @param {number} width how many at once @param {(i: number) => Promise<unknown>} work
 */
async function inParallel(count, width, work) {
  // All workers share this counter. With count 5 and width 2 they begin with 0 and 1, and
  // whichever is done first takes 2.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // No await stands between the comparison and the increment, so two workers cannot get the
      // same number or run past `count`.
      while (next < count) await work(next++);
    }),
  );
}

describe('the store of kept answers', () => {
  // Thousands of requests: time enough for them on a busy machine.
  it('is not grown by code requests without a token: 3,000 with new keys keep at most the codes issued', { timeout: 60_000 }, async () => {
    const { origin, dataDir } = backend;
    // Empty, unknown and real numbers, each with a key never used before.
    const phones = ['', '+255700000000', NEEMA, 'nobody@example.com'];
    /** @param {number} from */
    const flood = (from) =>
      inParallel(1500, 16, async (i) => {
        // `from + i` keeps the keys of the two rounds apart: 0 to 1499, then 1500 to 2999. The
        // phones take turns by i % 4, so each kind makes up a quarter of the requests.
        const response = await fetch(`${origin}/api/v1/login`, {
          method: 'POST',
          headers: withKey(`flood-${from + i}`),
          body: new URLSearchParams({ phone: phones[i % phones.length] ?? '' }),
        });
        // The body is read to its end so that the connection is free for the next request.
        await response.arrayBuffer();
      });
    await flood(0);
    // The first requests' own writes (the sign-in records, the codes issued) take what they take;
    // the next 1,500 add nothing.
    const half = databaseBytes(dataDir);
    // The second round meets limits that the first has already used up, so growth from here on
    // would come from the requests themselves.
    await flood(1500);
    // All 3,000 requests come from one address, so the limit on logins for an address also bounds
    // the answers kept. Refusals are not kept and leave no row.
    expect(keptAnswers(dataDir)).toBeLessThanOrEqual(MAX_LOGINS_PER_ADDRESS);
    // 32 KiB over 1,500 requests is under 22 bytes each, less than the 64 characters of a row's id
    // alone, so a row for each request could not go unnoticed.
    expect(databaseBytes(dataDir) - half).toBeLessThan(32 * 1024);
  });

  it(`drops a caller's oldest answer once it holds ${MAX_KEYS_PER_CALLER} live keys; another caller's stay`, { timeout: 60_000 }, async () => {
    const { origin } = backend;
    const token = await backend.signIn(NEEMA);
    const staff = await backend.signIn(CUSTOMER_SERVICE);
    const id = (await backend.call('GET', '/all_shipment', { token: staff })).json.shipments[0][0].shipmentID;
    // Staff use k-0 too, the very key the customer is about to lose. If old answers were dropped
    // by key or by age across all callers, this one would go with it.
    const theirs = await backend.call('POST', `/update_shipment_status/${id}`, { token: staff, form: { status: 'Delivered' }, headers: withKey('k-0') });
    /** @param {number} i */
    const report = (i) =>
      fetch(`${origin}/api/v1/request_report`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...withKey(`k-${i}`) },
        body: new URLSearchParams({ report_type: 'payment', request_interval: '1' }),
      });
    // The first report is awaited alone, so it is certainly the customer's oldest. The 1,000 that
    // follow use k-1 to k-1000 and push it out as number 1,001.
    await (await report(0)).arrayBuffer();
    await inParallel(MAX_KEYS_PER_CALLER, 16, async (i) => {
      await (await report(i + 1)).arrayBuffer();
    });
    // The customer's 1,000 rows and the one of the staff member.
    expect(keptAnswers(backend.dataDir)).toBe(MAX_KEYS_PER_CALLER + 1);
    // The newest is still given again; the first runs as a new write.
    expect((await report(MAX_KEYS_PER_CALLER)).headers.get('idempotent-replayed')).toBe('true');
    // With its row gone, k-0 is an unused key again, so the request runs and its answer lacks the
    // replay header.
    expect((await report(0)).headers.get('idempotent-replayed')).toBeNull();
    const again = await backend.call('POST', `/update_shipment_status/${id}`, { token: staff, form: { status: 'Delivered' }, headers: withKey('k-0') });
    expect(again).toEqual(theirs);
  });

  // A stored row is tied to the route's pattern and the record's id, not to the path as sent. For
  // shipment 8, /8?x=1 and /08 lead to the same row, while /9 leads to another.
  it.each([
    { how: 'with a query string', path: (/** @type {number} */ id) => `/update_shipment_status/${id}?x=1`, repeat: true },
    { how: 'with a leading zero', path: (/** @type {number} */ id) => `/update_shipment_status/0${id}`, repeat: true },
    { how: 'for another shipment', path: (/** @type {number} */ id) => `/update_shipment_status/${id + 1}`, repeat: false },
  ])('takes the same key to the status change of a shipment sent $how as a repeat: $repeat', async ({ path, repeat }) => {
    const staff = await backend.signIn(CUSTOMER_SERVICE);
    const id = (await backend.call('GET', '/all_shipment', { token: staff })).json.shipments[0][0].shipmentID;
    const move = (/** @type {string} */ to) =>
      fetch(`${backend.origin}/api/v1${to}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${staff}`, ...withKey('k-scope') },
        body: new URLSearchParams({ status: 'Delivered' }),
      });
    expect((await move(`/update_shipment_status/${id}`)).status).toBe(200);
    // In the third case id + 1 has to be an existing shipment as well, since a 200 is expected for
    // all three paths.
    const second = await move(path(id));
    expect(second.status).toBe(200);
    // A header that is absent reads as null, which is how a write that really ran is told from a
    // replay.
    expect(second.headers.get('idempotent-replayed')).toBe(repeat ? 'true' : null);
  });

  it.each([
    ['an empty code', { otp: '' }, 'The otp field is required.', 422, false],
    ['a code over its length', { otp: '7'.repeat(33) }, 'The otp may not be greater than 32 characters.', 422, false],
    ['a wrong code', { otp: '000000' }, 'Wrong code.', 404, true],
  ])('keeps the answer to %s only if it spent a try', async (_what, form, message, status, keeps) => {
    const token = await backend.requestCode(NEEMA);
    // The issued code may happen to be 000000. The wrong code would then be right and the expected
    // 404 would not come, so the case is skipped.
    if (backend.codes.get(NEEMA) === form.otp) return; // one in a million
    // Rows are counted from here, so only what the sends below add is measured.
    const rows = keptAnswers(backend.dataDir);
    const verify = () =>
      fetch(`${backend.origin}/api/v1/verify`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...withKey('k-verify') },
        body: new URLSearchParams(form),
      });
    // Status and message are the same all five times, so only the header tells the cases apart.
    // The wrong code runs at i = 0 and is replayed for 1 to 4; the two refusals of form run afresh
    // each time.
    for (let i = 0; i < 5; i++) {
      const answer = await verify();
      expect({ status: answer.status, message: (await answer.json()).message }).toEqual({ status, message });
      expect(answer.headers.get('idempotent-replayed')).toBe(keeps && i > 0 ? 'true' : null);
    }
    expect(keptAnswers(backend.dataDir) - rows).toBe(keeps ? 1 : 0);
    // The right code, sent without a key, must still be accepted: five sends of one wrong code
    // cost a single try, and the refusals of form cost none.
    expect((await backend.call('POST', '/verify', { token, form: { otp: backend.codes.get(NEEMA) ?? '' } })).status).toBe(200);
  });
});
