// @vitest-environment node
// @ts-check
/* global FormData, Blob */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GRACE, NEEMA, startTestServer } from './testing.js';
import { MAX_ATTACHMENT_BYTES, MAX_UPLOADS_IN_FLIGHT } from './uploads.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
let token = '';
let shipmentId = 0;
let uploads = '';

beforeAll(async () => {
  backend = await startTestServer();
  token = await backend.signIn(NEEMA);
  shipmentId = (await backend.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
  uploads = join(backend.dataDir, 'uploads');
});
afterAll(async () => {
  await backend.close();
});

/** @param {string} head @param {number} [size] */
function fileOf(head, size = 2048) {
  const bytes = Buffer.alloc(Math.max(size, head.length), 0x20);
  Buffer.from(head, 'latin1').copy(bytes);
  return bytes;
}

const PDF = fileOf('%PDF-1.7\n');
const JPEG = fileOf('\xff\xd8\xff\xe0\x00\x10JFIF');
const PNG = fileOf('\x89PNG\r\n\x1a\n');
const TEXT = fileOf('just some text, not a document');

/**
 * The form as the app sends it: three text fields, then the file as application/octet-stream.
 * @param {{ amount?: string, reference_no?: string, description?: string }} fields
 * @param {{ bytes: Buffer, name: string } | undefined} file
 */
function form(fields, file) {
  const body = new FormData();
  const all = { amount: '150000', reference_no: '991200399001', description: 'Port charges', ...fields };
  for (const [name, value] of Object.entries(all)) body.append(name, value);
  if (file !== undefined) body.append('attachment', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
  return body;
}

/** @param {FormData} body @param {number} [id] @param {string} [as] */
const upload = (body, id = shipmentId, as = token) => backend.call('POST', `/upload_payment/${id}`, { token: as, body });

const storedFiles = () => readdirSync(uploads).sort();

describe('payment upload', () => {
  /** @type {string[]} */
  let before = [];
  beforeEach(() => {
    before = storedFiles();
  });

  it.each([
    ['a PDF', PDF, 'receipt.pdf', 'pdf'],
    ['a JPEG', JPEG, 'photo.jpeg', 'jpg'],
  ])('accepts %s, stores it under a name of its own and lists the payment', async (_what, bytes, name, extension) => {
    const answer = await upload(form({ reference_no: `REF-${extension}` }, { bytes, name }));
    expect(answer.status).toBe(200);

    const added = storedFiles().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`));
    expect(readFileSync(join(uploads, added[0] ?? '')).equals(bytes)).toBe(true);

    const payments = (await backend.call('GET', `/payments/${shipmentId}`, { token })).json.payments;
    expect(payments).toContainEqual(expect.objectContaining({ reference_no: `REF-${extension}`, amount: '150000', status: 'Pending', attachment: name }));
  });

  it('accepts a file of exactly 10 MB and refuses one byte more', async () => {
    expect((await upload(form({}, { bytes: fileOf('%PDF-', MAX_ATTACHMENT_BYTES), name: 'big.pdf' }))).status).toBe(200);
    before = storedFiles();
    const answer = await upload(form({}, { bytes: fileOf('%PDF-', MAX_ATTACHMENT_BYTES + 1), name: 'too-big.pdf' }));
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual(['attachment']);
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ['a PNG named .pdf', { bytes: PNG, name: 'scan.pdf' }],
    ['a text file named .pdf', { bytes: TEXT, name: 'receipt.pdf' }],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'empty.pdf' }],
    ['no file at all', undefined],
  ])('refuses %s with 422 and stores nothing', async (_what, file) => {
    const answer = await upload(form({}, file));
    expect(answer).toMatchObject({ status: 422, json: { errors: { attachment: [expect.any(String)] } } });
    expect(Object.keys(answer.json.errors)).toEqual(['attachment']);
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    [{ amount: '' }, ['amount']],
    [{ amount: 'a lot' }, ['amount']],
    [{ amount: '0' }, ['amount']],
    [{ reference_no: '  ' }, ['reference_no']],
    [{ amount: '', reference_no: '', description: '' }, ['amount', 'reference_no', 'description']],
  ])('refuses the fields %j with 422 naming them', async (fields, names) => {
    const answer = await upload(form(fields, { bytes: PDF, name: 'receipt.pdf' }));
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual(names);
    expect(storedFiles()).toEqual(before);
  });

  it('never uses the file name it was sent as a path', async () => {
    const answer = await upload(form({ reference_no: 'REF-PATH' }, { bytes: PDF, name: '../../../escaped.pdf' }));
    expect(answer.status).toBe(200);
    expect(existsSync(join(dirname(backend.dataDir), 'escaped.pdf'))).toBe(false);
    expect(existsSync(join(backend.dataDir, 'escaped.pdf'))).toBe(false);
    expect(storedFiles().filter((f) => !before.includes(f))).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.pdf$/)]);
    expect(answer.json.payment.attachment).toBe('escaped.pdf');
  });

  it('answers 404 for another customer\'s shipment and for an unknown one', async () => {
    const grace = await backend.signIn(GRACE);
    const hers = (await backend.call('GET', '/latest_shipment', { token: grace })).json.shipment.shipmentID;
    expect((await upload(form({}, { bytes: PDF, name: 'r.pdf' }), hers)).status).toBe(404);
    expect((await upload(form({}, { bytes: PDF, name: 'r.pdf' }), 99999)).status).toBe(404);
    expect(storedFiles()).toEqual(before);
  });
});

/**
 * An upload written by hand, a piece at a time, to see what the backend does while the file is
 * still arriving: `send` writes up to `bytes` of the file, stopping early once an answer comes.
 * @param {number} fileSize
 */
function uploadByHand(fileSize) {
  const boundary = `orvu-${Math.random().toString(16).slice(2)}`;
  const part = (/** @type {string} */ name, /** @type {string} */ value) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(`${part('amount', '150000')}${part('reference_no', 'R-1')}${part('description', 'Port charges')}--${boundary}\r\n`
    + 'Content-Disposition: form-data; name="attachment"; filename="big.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n%PDF-', 'latin1');
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const request = httpRequest(`${backend.origin}/api/v1/upload_payment/${shipmentId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + fileSize - 5 + tail.length },
  });
  request.on('error', () => undefined); // the backend may close on us: that is the point
  /** @type {{ status: number, body: string } | undefined} */
  let answer;
  const answered = new Promise((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (text) => (body += text)).on('end', () => resolve((answer = { status: response.statusCode ?? 0, body })));
    });
  });
  request.write(head);
  let written = 5;
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  return {
    answered,
    get written() {
      return written;
    },
    /** @param {number} bytes */
    async send(bytes) {
      while (written < bytes && answer === undefined && !request.destroyed) {
        const piece = chunk.subarray(0, Math.min(chunk.length, bytes - written));
        written += piece.length;
        if (!request.write(piece)) await Promise.race([new Promise((resolve) => request.once('drain', resolve)), answered, sleep(50)]);
      }
    },
    abandon: () => request.destroy(),
  };
}

const incoming = () => readdirSync(uploads).filter((name) => name.startsWith('.incoming-'));

describe('upload limits', () => {
  it('refuses an oversized file with 422 before the rest of it is sent, and keeps nothing', async () => {
    const before = storedFiles();
    const size = 8 * MAX_ATTACHMENT_BYTES;
    const sending = uploadByHand(size);
    await sending.send(size);
    const answer = await sending.answered;
    expect(answer).toMatchObject({ status: 422 });
    expect(JSON.parse(answer.body).errors).toEqual({ attachment: [expect.stringMatching(/10 MB/)] });
    // The answer came while most of the file was still unsent (the sockets buffer a few MB).
    expect(sending.written).toBeLessThan(size / 2);
    expect(storedFiles()).toEqual(before);
  });

  it(`reads at most ${MAX_UPLOADS_IN_FLIGHT} uploads at once and refuses more with 503 at once`, async () => {
    const held = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => uploadByHand(MAX_ATTACHMENT_BYTES));
    await Promise.all(held.map((upload) => upload.send(256 * 1024)));
    while (incoming().length < MAX_UPLOADS_IN_FLIGHT) await sleep(10);

    const refused = await upload(form({}, { bytes: PDF, name: 'r.pdf' }));
    expect(refused.status).toBe(503);
    expect(refused.json.message).toMatch(/Too many uploads/);

    for (const upload of held) upload.abandon();
    while (incoming().length > 0) await sleep(10);
    expect((await upload(form({}, { bytes: PDF, name: 'r.pdf' }))).status).toBe(200);
  });
});
