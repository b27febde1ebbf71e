// @vitest-environment node
// @ts-check
/* global FormData, Blob */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_LIMITS, MAX_AMOUNT_DIGITS } from './access.js';
import { GRACE, NEEMA, startTestServer } from './testing.js';
import { MAX_ATTACHMENT_BYTES, MAX_UPLOADS_IN_FLIGHT, MAX_UPLOADS_PER_USER } from './uploads.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
/**
 * These are filled in by beforeAll, so code that runs while the file loads, such as an it.each
 * table, still sees the empty values. The helpers below read them when they are called, and that
 * includes their default parameters.
 */
let token = '';
let shipmentId = 0;
let uploads = '';

// One backend serves every test that uses these variables, so its payments and files pile up from
// test to test. That is why tests compare with a count or listing taken beforehand. The sign-in
// must come first, because the shipment is looked up with its token.
beforeAll(async () => {
  backend = await startTestServer();
  token = await backend.signIn(NEEMA);
  shipmentId = (await backend.call('GET', '/latest_shipment', { token })).json.shipment.shipmentID;
  uploads = join(backend.dataDir, 'uploads');
});
// The backend was started without a dataDir, so closing it also deletes its temporary folder with
// the uploads.
afterAll(async () => {
  await backend.close();
});

/** @param {string} head @param {number} [size] */
function fileOf(head, size = 2048) {
  // The size is exact unless the head is longer, in which case the head wins and isn't cut:
  // fileOf('%PDF-', 700 * 1024) gives 716,800 bytes, the head followed by spaces. The tests at the
  // size limit and the quota depend on this.
  const bytes = Buffer.alloc(Math.max(size, head.length), 0x20);
  // With latin1 each character up to \xff becomes one byte. As UTF-8, \xff would become the two
  // bytes c3 bf, and the JPEG and PNG heads would no longer be the signatures they stand for.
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
  // The given fields are spread last, so they replace the defaults, and an empty string replaces
  // one too. A replaced key keeps its place, so the parts go out in the same order whatever the
  // caller overrides.
  const all = { amount: '150000', reference_no: '991200399001', description: 'Port charges', ...fields };
  for (const [name, value] of Object.entries(all)) body.append(name, value);
  // The type is the same for every file, so it tells the backend nothing about the content. With
  // no file the part is left out altogether, which is a different case from a file of zero bytes.
  if (file !== undefined) body.append('attachment', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
  return body;
}

/** @param {FormData} body @param {number} [id] @param {string} [as] */
const upload = (body, id = shipmentId, as = token) => backend.call('POST', `/upload_payment/${id}`, { token: as, body });

/**
 * Sorted, so that two listings can be compared with toEqual. It also lists the temporary
 * .incoming- files, so a half-written upload left behind makes such a comparison fail.
 */
const storedFiles = () => readdirSync(uploads).sort();

describe('payment upload', () => {
  /** @type {string[]} */
  let before = [];
  // Taken anew for each test, since earlier tests leave accepted files in the same folder. Only
  // the difference from this listing belongs to the running test.
  beforeEach(() => {
    before = storedFiles();
  });

  it.each([
    ['a PDF', PDF, 'receipt.pdf', 'pdf'],
    ['a JPEG', JPEG, 'photo.jpeg', 'jpg'],
  ])('accepts %s, stores it under a name of its own and lists the payment', async (_what, bytes, name, extension) => {
    // The extension goes into the reference, so each row's payment can be picked out of a list
    // that also holds those of other tests.
    const answer = await upload(form({ reference_no: `REF-${extension}` }, { bytes, name }));
    expect(answer.status).toBe(200);

    const added = storedFiles().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // Thirty-six hex digits and hyphens is the shape of a UUID. The extension is not copied from
    // the sent name: photo.jpeg is stored as .jpg.
    expect(added[0]).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`));
    expect(readFileSync(join(uploads, added[0] ?? '')).equals(bytes)).toBe(true);

    const payments = (await backend.call('GET', `/payments/${shipmentId}`, { token })).json.payments;
    // The payment shows the name the customer sent, while the disk uses the generated one.
    expect(payments).toContainEqual(expect.objectContaining({ reference_no: `REF-${extension}`, amount: '150000', status: 'Pending', attachment: name }));
  });

  it('accepts a file of exactly 10 MB and refuses one byte more', async () => {
    expect((await upload(form({}, { bytes: fileOf('%PDF-', MAX_ATTACHMENT_BYTES), name: 'big.pdf' }))).status).toBe(200);
    // The accepted file above is in the folder now, so the listing from beforeEach would no longer
    // match after the refusal.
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
    // toMatchObject tolerates extra keys, so this line is what proves that no other field was
    // blamed.
    expect(Object.keys(answer.json.errors)).toEqual(['attachment']);
    expect(storedFiles()).toEqual(before);
  });

  // The two spaces show that a reference made of blanks counts as missing. The last row expects
  // all three names in one answer, so checking must not stop at the first bad field.
  it.each([
    [{ amount: '' }, ['amount']],
    [{ amount: 'a lot' }, ['amount']],
    [{ amount: '0' }, ['amount']],
    [{ reference_no: '  ' }, ['reference_no']],
    [{ amount: '', reference_no: '', description: '' }, ['amount', 'reference_no', 'description']],
  ])('refuses the fields %j with 422 naming them', async (fields, names) => {
    const answer = await upload(form(fields, { bytes: PDF, name: 'receipt.pdf' }));
    expect(answer.status).toBe(422);
    // Arrays are compared in order, so the errors must also come in the order given in the table.
    expect(Object.keys(answer.json.errors)).toEqual(names);
    expect(storedFiles()).toEqual(before);
  });

  it('never uses the file name it was sent as a path', async () => {
    const answer = await upload(form({ reference_no: 'REF-PATH' }, { bytes: PDF, name: '../../../escaped.pdf' }));
    expect(answer.status).toBe(200);
    expect(existsSync(join(dirname(backend.dataDir), 'escaped.pdf'))).toBe(false);
    expect(existsSync(join(backend.dataDir, 'escaped.pdf'))).toBe(false);
    expect(storedFiles().filter((f) => !before.includes(f))).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.pdf$/)]);
    // Only the last segment of the sent path is kept as the name to show.
    expect(answer.json.payment.attachment).toBe('escaped.pdf');
  });

  // An amount of 401 digits is beyond the largest JavaScript number, about 1.8e308, so Number
  // would turn it into Infinity. The rows one over a limit check the boundary itself, and the last
  // one shows that cents don't hide a whole part that is too long.
  it.each([
    ['a description of 70,000 characters', { description: 'd'.repeat(70_000) }, 'description'],
    [`a description one over ${FIELD_LIMITS.description}`, { description: 'd'.repeat(FIELD_LIMITS.description + 1) }, 'description'],
    ['a reference of 70,000 characters', { reference_no: '9'.repeat(70_000) }, 'reference_no'],
    ['an amount of 401 digits', { amount: '9'.repeat(401) }, 'amount'],
    ['an amount of 70,000 digits', { amount: '9'.repeat(70_000) }, 'amount'],
    [`an amount of ${MAX_AMOUNT_DIGITS + 1} digits and cents`, { amount: `${'9'.repeat(MAX_AMOUNT_DIGITS + 1)}.50` }, 'amount'],
  ])('refuses %s with 422 naming the field, and stores nothing', async (_what, fields, name) => {
    // The row's fields come after REF-LONG, so the row with the long reference replaces it.
    const answer = await upload(form({ reference_no: 'REF-LONG', ...fields }, { bytes: PDF, name: 'receipt.pdf' }));
    expect(answer).toMatchObject({ status: 422, json: { message: expect.stringMatching(/may not/), errors: { [name]: [expect.any(String)] } } });
    expect(Object.keys(answer.json.errors)).toEqual([name]);
    expect(storedFiles()).toEqual(before);
    const payments = (await backend.call('GET', `/payments/${shipmentId}`, { token })).json.payments;
    // Both prefixes are needed, because the row with the long reference sends only nines. The
    // default reference starts with 991, so payments made with it by other tests are not caught by
    // 999.
    expect(
      payments.filter((/** @type {{ reference_no?: string }} */ p) => p.reference_no?.startsWith('REF-LONG') || p.reference_no?.startsWith('999')),
    ).toEqual([]);
  });

  it(`accepts the longest fields: ${MAX_AMOUNT_DIGITS} digits and cents, ${FIELD_LIMITS.description} characters`, async () => {
    // The letter é takes two bytes in UTF-8, so a description at the limit is twice as many bytes
    // as characters. It passes only if the limit counts characters.
    const fields = {
      amount: `${'9'.repeat(MAX_AMOUNT_DIGITS)}.99`,
      reference_no: 'R'.repeat(FIELD_LIMITS.reference_no),
      description: 'é'.repeat(FIELD_LIMITS.description),
    };
    const answer = await upload(form(fields, { bytes: PDF, name: 'receipt.pdf' }));
    expect(answer.status).toBe(200);
    // The answer must give each field back whole. An amount turned into a floating-point number on
    // the way could lose its last digits and would fail here.
    expect(answer.json.payment).toMatchObject(fields);
  });

  /**
   * The app's form as raw bytes, with a boundary and a key of its own.
   * @param {string} tag
   */
  function rawUpload(tag) {
    // Everything that tells one upload from another comes from the tag: 'cut-0' gives the
    // reference CUT-0 and the key k-cut-0. Sending the returned body and headers again is
    // therefore an exact repeat, while a new tag makes a new upload.
    const boundary = `orvu-${tag}`;
    const body = Buffer.concat([
      Buffer.from(
        [
          ['amount', '150000'],
          ['reference_no', tag.toUpperCase()],
          ['description', 'Port charges'],
        ]
          .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
          .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="r.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      fileOf('%PDF-1.7\n', 5 * 1024 * 1024),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Idempotency-Key': `k-${tag}`,
    };
    return { body, headers };
  }

  // Counts the payments of the shared shipment. Tests compare it with an earlier count, because
  // other tests add payments to the same shipment.
  const paymentCount = async () => (await backend.call('GET', `/payments/${shipmentId}`, { token })).json.payments.length;

  it('stores an upload once when its connection was cut right after its last byte and it is sent again with its key', { timeout: 60_000 }, async () => {
    const url = new URL(`${backend.origin}/api/v1/upload_payment/${shipmentId}`);
    // Most of such cuts end while the form is still being parsed: a few tries show it.
    for (let attempt = 0; attempt < 6; attempt++) {
      // A fresh tag for each attempt, so that an answer kept under an earlier key can't stand in
      // for this one.
      const { body, headers } = rawUpload(`cut-${attempt}`);
      // A number of payments here, which hides the outer list of file names within the loop.
      const before = await paymentCount();
      // The whole request, then the connection gone at once, as a phone losing its network does.
      const socket = connect(Number(url.port), url.hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      // The request is written by hand on a plain socket, because the test has to drop the
      // connection at a chosen moment, right after the last byte. Content-Length must match the
      // body exactly for the request to count as complete.
      const head = `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\n${Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('')}Content-Length: ${body.length}\r\n\r\n`;
      // The callback runs once the data has been written out. Destroying the socket before that
      // could throw away bytes still queued in this process, and the cut would fall in the middle
      // of the file instead of after it.
      await new Promise((resolve) => socket.write(Buffer.concat([Buffer.from(head), body]), resolve));
      socket.destroy();

      // The same bytes and the same key. Whether the first request was stored or lost with its
      // connection, this one must succeed.
      const again = await fetch(url, { method: 'POST', headers, body });
      expect(again.status).toBe(200);
      // The cut one may still be ending: its half-written file goes with it.
      await until(() => !storedFiles().some((name) => name.startsWith('.incoming-')));
      // Exactly one more, whichever of the two requests did the storing. Two more would mean a
      // double payment, and none a lost one.
      expect(await paymentCount()).toBe(before + 1);
    }
  });

  it('keeps no answer to a form that could not be read to its end: the whole form with its key is stored once', async () => {
    const url = `${backend.origin}/api/v1/upload_payment/${shipmentId}`;
    const { body, headers } = rawUpload('unended');
    const count = await paymentCount();
    // Every byte but the closing boundary, as a cut under the parser leaves it, on every run.
    const unended = body.subarray(0, body.lastIndexOf('\r\n--orvu-unended--'));
    // Sent twice with the same key: if the first refusal had been kept, the second would come back
    // as a replay and carry the header that is checked to be absent.
    for (let i = 0; i < 2; i++) {
      const refused = await fetch(url, { method: 'POST', headers, body: unended });
      expect(refused.status).toBe(422);
      expect(refused.headers.get('idempotent-replayed')).toBeNull();
      expect((await refused.json()).errors.attachment).toEqual(['The upload could not be read.']);
    }
    expect((await fetch(url, { method: 'POST', headers, body })).status).toBe(200);
    // Now that the whole form has succeeded, its answer is kept, and the repeat is served from it
    // with the replay header. Four requests with one key thus leave one payment and one file.
    const repeat = await fetch(url, { method: 'POST', headers, body });
    expect(repeat.status).toBe(200);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(await paymentCount()).toBe(count + 1);
    expect(storedFiles().filter((f) => !before.includes(f))).toHaveLength(1);
  });

  it("answers 404 for another customer's shipment and for an unknown one", async () => {
    const grace = await backend.signIn(GRACE);
    const hers = (await backend.call('GET', '/latest_shipment', { token: grace })).json.shipment.shipmentID;
    // The token is still the default customer's; only the shipment is the other one's. The status
    // is the same as for a number that doesn't exist, so it doesn't reveal which shipments there
    // are.
    expect((await upload(form({}, { bytes: PDF, name: 'r.pdf' }), hers)).status).toBe(404);
    expect((await upload(form({}, { bytes: PDF, name: 'r.pdf' }), 99999)).status).toBe(404);
    expect(storedFiles()).toEqual(before);
  });
});

/**
 * @typedef {{ origin: string, token: string, shipmentId: number }} Target whose upload, to where
 */

/**
 * An upload written by hand, a piece at a time, to see what the backend does while the file is
 * still arriving: `send` writes up to `bytes` of the file, stopping early once an answer comes;
 * `drip` writes a few bytes at a time with pauses.
 * @param {number} fileSize
 * @param {Target} [target]
 */
function uploadByHand(fileSize, target = { origin: backend.origin, token, shipmentId }) {
  const boundary = `orvu-${Math.random().toString(16).slice(2)}`;
  const part = (/** @type {string} */ name, /** @type {string} */ value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The head already holds the first five bytes of the file, %PDF-, so the type can be recognised
  // before the test sends more.
  const head = Buffer.from(
    `${part('amount', '150000')}${part('reference_no', 'R-1')}${part('description', 'Port charges')}--${boundary}\r\n` +
      'Content-Disposition: form-data; name="attachment"; filename="big.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n%PDF-',
    'latin1',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The full length is declared up front, however little is sent later. The 5 is taken off because
  // those bytes are counted in the head: for a file of 65,536 bytes, 65,531 are still to come
  // between head and tail.
  const request = httpRequest(`${target.origin}/api/v1/upload_payment/${target.shipmentId}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${target.token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + fileSize - 5 + tail.length,
    },
  });
  request.on('error', () => undefined); // the backend may close on us: that is the point
  /** @type {{ status: number, body: string, headers: import('node:http').IncomingHttpHeaders } | undefined} */
  let answer;
  /** @type {Promise<{ status: number, body: string, headers: import('node:http').IncomingHttpHeaders }>} */
  const answered = new Promise((resolve) => {
    // The promise resolves only when a whole response has arrived. If the connection closes
    // without one it stays pending, so a test should await it only where an answer is due.
    request.on('response', (response) => {
      let body = '';
      response
        .setEncoding('utf8')
        .on('data', (text) => (body += text))
        .on('end', () => resolve((answer = { status: response.statusCode ?? 0, body, headers: response.headers })));
    });
  });
  request.write(head);
  let written = 5;
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  // False once an answer has arrived or the request was destroyed. The write loops check it before
  // each piece, which is how an early refusal stops them.
  const pending = () => answer === undefined && !request.destroyed;
  return {
    answered,
    // A getter, so that a test reads the count as it is now and not as it was when the object was
    // made.
    get written() {
      return written;
    },
    /** @param {number} bytes */
    async send(bytes) {
      // The argument is a total, not an amount to add: after the five bytes of the head,
      // send(65,536) writes one piece of 65,531, and calling it again with the same number writes
      // nothing.
      while (written < bytes && pending()) {
        const piece = chunk.subarray(0, Math.min(chunk.length, bytes - written));
        written += piece.length;
        // A false result means the buffer is full. The wait ends on drain, on an answer or after
        // 50 ms, so a backend that has stopped reading can't hang the loop.
        if (!request.write(piece)) await Promise.race([new Promise((resolve) => request.once('drain', resolve)), answered, sleep(50)]);
      }
    },
    /** @param {number} bytes each time @param {number} everyMs @param {number} times */
    async drip(bytes, everyMs, times) {
      // Nothing here looks at the file size, so the caller must keep bytes times times within what
      // is left of the declared length.
      for (let i = 0; i < times && pending(); i++) {
        written += bytes;
        request.write(chunk.subarray(0, bytes));
        await Promise.race([sleep(everyMs), answered]);
      }
    },
    /** Sends the rest of the file and the end of the form. */
    async finish() {
      await this.send(fileSize);
      // After an early answer the tail is not sent, and the caller gets that answer.
      if (pending()) request.end(tail);
      return answered;
    },
    abandon: () => request.destroy(),
  };
}

/** @param {() => boolean} done */
const until = async (done) => {
  // The pause gives the backend, which runs in this same process, its turn to work. There is no
  // limit of its own: a condition that doesn't come true runs into the test's timeout.
  while (!done()) await sleep(10);
};

/**
 * A backend of its own with other limits, and a customer signed in to it.
 * @param {Parameters<typeof startTestServer>[0]} options
 * @param {string} [phone]
 */
async function limitedBackend(options, phone = NEEMA) {
  // The caller must close this server in a finally block, otherwise a failed check leaves it
  // listening and its temporary folder on disk.
  const server = await startTestServer(options);
  const as = await server.signIn(phone);
  const id = (await server.call('GET', '/latest_shipment', { token: as })).json.shipment.shipmentID;
  /** @type {Target} */
  const target = { origin: server.origin, token: as, shipmentId: id };
  const folder = join(server.dataDir, 'uploads');
  return {
    server,
    target,
    /** @param {Buffer} bytes */
    upload: (bytes, whose = target) =>
      server.call('POST', `/upload_payment/${whose.shipmentId}`, { token: whose.token, body: form({}, { bytes, name: 'r.pdf' }) }),
    // Leaves out names that start with a dot, so unlike storedFiles it shows finished documents
    // only; incoming lists the unfinished ones.
    stored: () =>
      readdirSync(folder)
        .filter((name) => !name.startsWith('.'))
        .sort(),
    incoming: () => readdirSync(folder).filter((name) => name.startsWith('.incoming-')),
  };
}

describe('upload limits', () => {
  it('refuses an oversized file with 422 before the rest of it is sent, and keeps nothing', async () => {
    const before = storedFiles();
    const size = 8 * MAX_ATTACHMENT_BYTES;
    const sending = uploadByHand(size);
    await sending.send(size);
    const answer = await sending.answered;
    expect(answer).toMatchObject({ status: 422 });
    // The message must name the limit, so that the customer learns why the file was refused.
    expect(JSON.parse(answer.body).errors).toEqual({ attachment: [expect.stringMatching(/10 MB/)] });
    // The answer came while most of the file was still unsent (the sockets buffer a few MB).
    expect(sending.written).toBeLessThan(size / 2);
    expect(storedFiles()).toEqual(before);
  });

  it(`reads at most ${MAX_UPLOADS_IN_FLIGHT} uploads at once and refuses more with 503 at once`, async () => {
    // One user may fill every place here, so the overall limit is the one that holds.
    const limited = await limitedBackend({ uploadsPerUser: MAX_UPLOADS_IN_FLIGHT });
    try {
      // Each of these stops after 256 KB without ending its form, so it keeps its place for as
      // long as the test wants.
      const held = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => uploadByHand(MAX_ATTACHMENT_BYTES, limited.target));
      await Promise.all(held.map((upload) => upload.send(256 * 1024)));
      // A temporary file shows that the backend has begun reading that upload. Without this wait
      // the next upload could arrive before all places are taken and be accepted.
      await until(() => limited.incoming().length === MAX_UPLOADS_IN_FLIGHT);

      const refused = await limited.upload(PDF);
      expect(refused.status).toBe(503);
      expect(refused.json.message).toMatch(/Too many uploads/);

      for (const upload of held) upload.abandon();
      // The backend notices a dropped connection a little later, so the next upload has to wait
      // until the temporary files are gone.
      await until(() => limited.incoming().length === 0);
      expect((await limited.upload(PDF)).status).toBe(200);
    } finally {
      await limited.server.close();
    }
  });

  it(`reads at most ${MAX_UPLOADS_PER_USER} uploads of one user at once; others still get through`, async () => {
    const limited = await limitedBackend({});
    try {
      const grace = await limited.server.signIn(GRACE);
      // Token and shipment must change together, since one customer's token with another's
      // shipment is answered with 404.
      const hers = {
        ...limited.target,
        token: grace,
        shipmentId: (await limited.server.call('GET', '/latest_shipment', { token: grace })).json.shipment.shipmentID,
      };
      const held = Array.from({ length: MAX_UPLOADS_PER_USER }, () => uploadByHand(MAX_ATTACHMENT_BYTES, limited.target));
      await Promise.all(held.map((upload) => upload.send(64 * 1024)));
      await until(() => limited.incoming().length === MAX_UPLOADS_PER_USER);

      // Another sign-in of the same user counts as the same user.
      const again = await limited.server.signIn(NEEMA);
      const refused = await limited.upload(PDF, { ...limited.target, token: again });
      expect(refused.status).toBe(503);
      expect(refused.json.message).toMatch(/other uploads/);
      // Accepted while the first customer's places are all taken, so the refusal above came from
      // the limit per user and not from the overall one.
      expect((await limited.upload(PDF, hers)).status).toBe(200);

      held[0]?.abandon();
      await until(() => limited.incoming().length === MAX_UPLOADS_PER_USER - 1);
      expect((await limited.upload(PDF)).status).toBe(200);
      // An upload already under way must survive the refusals around it and still finish. This
      // needs a limit of at least two, so that there is a second held upload.
      expect(await held[1]?.finish()).toMatchObject({ status: 200 });
    } finally {
      await limited.server.close();
    }
  });

  it('answers Retry-After with each 503', async () => {
    const limited = await limitedBackend({ uploadsPerUser: 1 });
    try {
      const held = uploadByHand(MAX_ATTACHMENT_BYTES, limited.target);
      await held.send(64 * 1024);
      await until(() => limited.incoming().length === 1);
      // Uses fetch directly, because the call helper returns only the status and the JSON, not the
      // headers.
      const response = await fetch(`${limited.target.origin}/api/v1/upload_payment/${limited.target.shipmentId}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${limited.target.token}` },
        body: form({}, { bytes: PDF, name: 'r.pdf' }),
      });
      expect(response.status).toBe(503);
      // A missing header reads as null, which Number turns into 0, so the check fails then too.
      expect(Number(response.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      held.abandon();
    } finally {
      await limited.server.close();
    }
  });

  describe('a minimum rate', () => {
    const minRate = { bytes: 8 * 1024, windowMs: 1000 };

    it('cuts an upload that trickles with 408, closes its connection, keeps nothing and frees its place', async () => {
      const limited = await limitedBackend({ minBodyRate: minRate, uploadsPerUser: 1 });
      try {
        const before = limited.stored();
        const trickle = uploadByHand(MAX_ATTACHMENT_BYTES, limited.target);
        // 500 bytes a second, well under 8 KB a second, for up to 5 s.
        await trickle.drip(100, 200, 25);
        const answer = await trickle.answered;
        expect(answer.status).toBe(408);
        expect(answer.headers.connection).toBe('close');
        expect(JSON.parse(answer.body).message).toMatch(/too slowly/);
        await until(() => limited.incoming().length === 0);
        expect(limited.stored()).toEqual(before);
        // With one place per user, this can succeed only if the upload that was cut has given its
        // place back.
        expect((await limited.upload(PDF)).status).toBe(200);
      } finally {
        await limited.server.close();
      }
    });

    it('lets a slow upload through that keeps to the rate, pauses included', async () => {
      const limited = await limitedBackend({ minBodyRate: minRate });
      try {
        const slow = uploadByHand(64 * 1024, limited.target);
        // 10 KB every 400 ms: 25 KB a second on average, in bursts with gaps.
        await slow.drip(10 * 1024, 400, 5);
        // The five bursts and the head make 51,205 of the 65,536 bytes; finish sends the other
        // 14,331 and the end of the form.
        expect(await slow.finish()).toMatchObject({ status: 200 });
      } finally {
        await limited.server.close();
      }
    });
  });

  it("keeps a customer's stored documents under the quota; another customer's are their own", async () => {
    const KB = 1024;
    const limited = await limitedBackend({ uploadQuotaMb: 1 });
    try {
      // The quota is 1,024 KB. After these 700, another 400 would make 1,100 and is refused, while
      // 324 makes exactly 1,024 and fits. The last also shows that the refused file was not
      // counted.
      expect((await limited.upload(fileOf('%PDF-', 700 * KB))).status).toBe(200);
      const before = limited.stored();
      const over = await limited.upload(fileOf('%PDF-', 400 * KB));
      expect(over).toMatchObject({ status: 422, json: { message: expect.stringMatching(/1 MB/), errors: { attachment: [expect.stringMatching(/1 MB/)] } } });
      expect(limited.stored()).toEqual(before);
      expect(limited.incoming()).toEqual([]);
      // Up to the last byte.
      expect((await limited.upload(fileOf('%PDF-', 324 * KB))).status).toBe(200);

      // Full: refused before the file is read.
      const full = uploadByHand(8 * MAX_ATTACHMENT_BYTES, limited.target);
      await full.send(8 * MAX_ATTACHMENT_BYTES);
      expect((await full.answered).status).toBe(422);
      // Less than half of the declared file was written, so the refusal didn't wait for the rest.
      expect(full.written).toBeLessThan(4 * MAX_ATTACHMENT_BYTES);

      const grace = await limited.server.signIn(GRACE);
      const hers = (await limited.server.call('GET', '/latest_shipment', { token: grace })).json.shipment.shipmentID;
      // The same size that took most of the first customer's quota is accepted here, although that
      // quota is full.
      expect((await limited.upload(fileOf('%PDF-', 700 * KB), { ...limited.target, token: grace, shipmentId: hers })).status).toBe(200);
    } finally {
      await limited.server.close();
    }
  });

  it('removes the temporary files that a killed run left behind, and nothing else', async () => {
    // The test makes the folder itself because closing a server deletes only a folder it created.
    // This one has to outlive the first server so that the second can start on it, and is removed
    // at the end.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvu-upload-sweep-'));
    try {
      const first = await limitedBackend({ dataDir });
      expect((await first.upload(PDF)).status).toBe(200);
      const kept = first.stored();
      await first.server.close();
      const folder = join(dataDir, 'uploads');
      // Written after the first server has closed, so only the start of the next one can remove
      // them.
      for (const name of ['.incoming-1', '.incoming-2']) writeFileSync(join(folder, name), 'half an upload');

      const again = await startTestServer({ dataDir });
      await again.close();
      // The plain listing includes names with a dot, so equality proves both that the temporary
      // files are gone and that the stored document is still there.
      expect(readdirSync(folder).sort()).toEqual(kept);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
