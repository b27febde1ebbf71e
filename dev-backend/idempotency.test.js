// @vitest-environment node
// @ts-check
/* global FormData, Blob, URLSearchParams */
import { DatabaseSync } from 'node:sqlite';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenForTest } from '../scripts/test-ports.mjs';
import { openDatabase } from './database.js';
import { REPLAY_MS, createIdempotency, formContent } from './idempotency.js';
import { DATABASE_FILE } from './server.js';
import { CUSTOMER_SERVICE, DECLARATION, NEEMA, startTestServer } from './testing.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
/** @type {string[]} */
const folders = [];
beforeEach(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvu-idempotency-'));
  folders.push(dataDir);
  backend = await startTestServer({ dataDir });
});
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
    const limited = await startTestServer({ uploadQuotaMb: 1 });
    try {
      const token = await limited.signIn(NEEMA);
      const id = (await limited.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
      const send = (/** @type {Record<string, string>} */ headers) =>
        limited.call('POST', `/upload_payment/${id}`, { token, body: proof('R-full', 1024 * 1024), headers });
      const first = await send(withKey('k-full'));
      expect(first.status).toBe(200);
      expect(await send(withKey('k-full'))).toEqual(first);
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
    await move('At ICD');
    const again = await move('Delivered', withKey('k-status'));
    expect(again).toMatchObject({ status: first.status, json: first.json });
    expect((await backend.call('GET', `/single_shipment/${id}`, { token })).json.shipment.status).toBe('At ICD');
  });

  it('a code request gives back the same token and sends no second code', async () => {
    const first = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-login') });
    const code = backend.codes.get(NEEMA) ?? '';
    const lines = backend.lines.length;
    const again = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-login') });
    expect(again.json.token).toBe(first.json.token);
    expect(backend.lines.length).toBe(lines);
    expect((await backend.call('POST', '/verify', { token: first.json.token, form: { otp: code } })).status).toBe(200);
  });

  it("refuses the same key with other content, and runs another caller's request with that key as its own", async () => {
    const staff = await backend.signIn(CUSTOMER_SERVICE);
    const other = await backend.signIn(DECLARATION);
    const id = (await backend.call('GET', '/all_shipment', { token: staff })).json.shipments[0][0].shipmentID;
    /** @param {string} token @param {string} status */
    const move = (token, status) => backend.call('POST', `/update_shipment_status/${id}`, { token, form: { status }, headers: withKey('k-shared') });
    expect((await move(staff, 'Delivered')).status).toBe(200);
    const changed = await move(staff, 'At ICD');
    expect(changed.status).toBe(422);
    expect(changed.json.errors['Idempotency-Key']).toEqual([expect.any(String)]);
    const theirs = await move(other, 'Assessment');
    expect(theirs.status).toBe(200);
    expect(theirs.json.shipment.status).toBe('Assessment');
  });

  it('is kept across a restart for 24 hours, sealed, then runs again', async () => {
    const login = () => backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('k-kept') });
    const first = await login();
    await backend.close();
    backend = await startTestServer({ dataDir: backend.dataDir });
    const kept = await login();
    expect(kept.json.token).toBe(first.json.token);

    const db = new DatabaseSync(join(backend.dataDir, DATABASE_FILE), { readOnly: true });
    const stored = db
      .prepare('SELECT * FROM idempotent_answers')
      .all()
      .map((row) => JSON.stringify(row, (_k, v) => (v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v)));
    db.close();
    expect(stored).toHaveLength(1);
    expect(stored.join()).not.toContain(first.json.token);
    expect(stored.join()).not.toContain('k-kept');

    backend.advance(REPLAY_MS + 1);
    expect((await login()).json.token).not.toBe(first.json.token);
  });

  it('refuses a key that is not 1 to 255 visible characters', async () => {
    const answer = await backend.call('POST', '/login', { form: { phone: NEEMA }, headers: withKey('two words') });
    expect(answer.status).toBe(400);
  });
});

describe('a repeat that comes while the first is still running', () => {
  it('waits for it and is given its answer; the write runs once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvu-idempotency-'));
    folders.push(dataDir);
    const db = openDatabase(join(dataDir, 'test.sqlite'), Date.now());
    const idempotency = createIdempotency(db, Date.now);
    const app = Fastify();
    await app.register(formbody);
    app.addHook('onSend', idempotency.onSend);
    app.addHook('onResponse', idempotency.onResponse);
    let runs = 0;
    app.post('/slow', async (request, reply) => {
      if (!(await idempotency.begin(request, reply, 'someone', formContent(request.body)))) return reply;
      runs += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { run: runs };
    });
    try {
      const origin = await listenForTest((port) => app.listen({ host: '127.0.0.1', port }));
      const send = () =>
        fetch(`${origin}/slow`, { method: 'POST', body: new URLSearchParams({ a: '1' }), headers: withKey('k-slow') }).then((answer) => answer.json());
      const [first, second] = await Promise.all([send(), send()]);
      expect(runs).toBe(1);
      expect(first).toEqual({ run: 1 });
      expect(second).toEqual({ run: 1 });
    } finally {
      await app.close();
      db.close();
    }
  });
});
