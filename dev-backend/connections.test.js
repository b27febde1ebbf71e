// @vitest-environment node
// @ts-check
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEEP_ALIVE_MS } from './connections.js';
import { CUSTOMER_SERVICE, NEEMA, startTestServer } from './testing.js';

/**
 * A one-second window instead of the 30 s of MIN_BODY_RATE, to keep the cuts quick. Every form
 * sent here is far under 8 KiB, so each must arrive whole within that second.
 */
const minBodyRate = { bytes: 8 * 1024, windowMs: 1000 };

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
/**
 * Filled by beforeAll, which runs after the it.each table below is built; the table therefore
 * holds functions that read the tokens later.
 */
let customer = '';
let staff = '';
let shipmentId = 0;

beforeAll(async () => {
  backend = await startTestServer({ minBodyRate });
  customer = await backend.signIn(NEEMA);
  staff = await backend.signIn(CUSTOMER_SERVICE);
  shipmentId = (await backend.call('GET', '/all_shipment', { token: staff })).json.shipments[0][0].shipmentID;
});
afterAll(async () => {
  await backend.close();
});

/**
 * A form post whose body comes a byte at a time: the first few bytes, then one every `everyMs`,
 * until answered or `rest` is called, which sends what is left.
 * @param {string} path @param {string} token @param {string} form @param {number} everyMs
 */
function trickle(path, token, form, everyMs) {
  const body = Buffer.from(form);
  const request = httpRequest(`${backend.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
  });
  request.on('error', () => undefined); // the backend closes on us: that is the point
  const started = Date.now();
  /** @type {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string, afterMs: number }>} */
  const answered = new Promise((resolve) => {
    request.on('response', (response) => {
      const afterMs = Date.now() - started;
      let text = '';
      response.setEncoding('utf8').on('data', (piece) => (text += piece));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text, afterMs }));
    });
  });
  let sent = 3;
  request.write(body.subarray(0, sent));
  const timer = setInterval(() => {
    // Slices one byte, as the left `sent` is read before ++sent raises it. It stops one byte short
    // of the end, so the body is never complete until rest() sends the remainder.
    if (sent < body.length - 1) request.write(body.subarray(sent, ++sent));
  }, everyMs);
  answered.finally(() => clearInterval(timer));
  return {
    answered,
    rest() {
      clearInterval(timer);
      request.end(body.subarray(sent));
    },
  };
}

describe('a request body that trickles', () => {
  it.each([
    ['/login', () => '', `phone=${encodeURIComponent(NEEMA)}`],
    ['/verify', () => customer, 'otp=123456'],
    ['/request_report', () => customer, 'report_type=payment&request_interval=3'],
    ['/update_shipment_status/:id', () => staff, 'status=Delivered'],
  ])('is cut on %s with 408 within its window, and the write is not done', { timeout: 15_000 }, async (route, token, form) => {
    const path = route.replace(':id', String(shipmentId));
    const statusBefore = (await backend.call('GET', `/single_shipment/${shipmentId}`, { token: staff })).json.shipment.status;
    const codesBefore = backend.lines.length;
    // For `otp=123456`, 10 bytes: 3 go at once and then one per 300 ms, so about 6 have gone when
    // the watch takes its sixth sample after 1000 ms and finds fewer than 8192 new bytes.
    const sending = trickle(path, token(), form, 300);
    const answer = await sending.answered;
    // The rest comes just after the cut: the route still does not run on it.
    sending.rest();
    expect(answer.status).toBe(408);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body).message).toMatch(/too slowly/);
    // One window, looked at five times a window: cut by its end, with slack for a busy machine
    // (without the rule it would take the 5-minute bound on a whole request).
    expect(answer.afterMs).toBeLessThan(5 * minBodyRate.windowMs);
    // Time for the route to act if the late bytes had started it; without the pause the two checks
    // below could pass too early.
    await sleep(200);
    expect((await backend.call('GET', `/single_shipment/${shipmentId}`, { token: staff })).json.shipment.status).toBe(statusBefore);
    expect(backend.lines.length).toBe(codesBefore);
  });

  it('lets a form post through that comes whole within the window, in pieces', async () => {
    const sending = trickle('/request_report', customer, 'report_type=payment&request_interval=3', 100);
    // About 400 ms in, the rest follows at once, so the body is complete before the window's 1000
    // ms and the rate check stops.
    await sleep(400);
    sending.rest();
    expect((await sending.answered).status).toBe(200);
  });
});

describe('headers', () => {
  it('that trickle are cut once their time is up', { timeout: 15_000 }, async () => {
    const limited = await startTestServer({ headersTimeoutMs: 1000 });
    try {
      const url = new URL(limited.origin);
      // A bare socket, since Node's HTTP client would send the header block as one finished piece.
      const socket = connect(Number(url.port), url.hostname);
      let answer = '';
      socket.setEncoding('utf8').on('data', (text) => (answer += text));
      socket.on('error', () => undefined);
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // No blank line ends the headers, so the server keeps waiting for more; the extra lines
      // every 200 ms show that steady traffic does not extend the limit.
      socket.write('POST /api/v1/login HTTP/1.1\r\nHost: x\r\n');
      const started = Date.now();
      const timer = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 200);
      await closed;
      clearInterval(timer);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await limited.close();
    }
  });
});

describe('a kept-alive connection', () => {
  it('is closed once it has carried no request for its idle time', { timeout: 15_000 }, async () => {
    const url = new URL(backend.origin);
    const socket = connect(Number(url.port), url.hostname);
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Both listeners are set before the request is written, so neither event can be missed.
    // Without a token the answer is a 401, which is enough: what counts is the idle time after it.
    const answered = new Promise((resolve) => socket.once('data', resolve));
    socket.write('GET /api/v1/user HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(String(await answered)).toMatch(/^HTTP\/1\.1 401/);
    const idle = Date.now();
    await closed;
    expect(Date.now() - idle).toBeLessThan(KEEP_ALIVE_MS + 3000);
  });
});

describe('the connection cap', () => {
  it('answers 503 with Retry-After past it, and serves again once connections go', async () => {
    const limited = await startTestServer({ maxConnections: 10 });
    const url = new URL(limited.origin);
    /** @type {import('node:net').Socket[]} */
    const held = [];
    try {
      for (let i = 0; i < 10; i++) {
        const socket = connect(Number(url.port), url.hostname);
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // The client can see its connection made before the server has counted it; the pause lets
      // all 10 be counted, so that the fetch is the eleventh.
      await sleep(50);
      const refused = await fetch(`${limited.origin}/api/v1/user`);
      // The server drops connections unanswered only beyond 2 × 10 = 20, so the eleventh still
      // gets its 503.
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect((await refused.json()).message).toMatch(/busy/);

      for (const socket of held) socket.destroy();
      /** @type {number | undefined} */
      let status;
      // A place frees only when the server sees the close, so this asks again, up to 50 times 20
      // ms apart. A socket once over the cap stays marked, so a retry needs a fresh one, which the
      // 503's `Connection: close` brings about.
      for (let i = 0; i < 50 && status !== 401; i++) {
        await sleep(20);
        status = (await fetch(`${limited.origin}/api/v1/user`)).status;
      }
      expect(status).toBe(401);
    } finally {
      // Also reached when a check above failed with the sockets still open; destroying one twice
      // does no harm.
      for (const socket of held) socket.destroy();
      await limited.close();
    }
  });
});
