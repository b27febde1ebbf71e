// @vitest-environment node
// The exchange's own rules: how long it waits, and what every write and read carries.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FormKey } from './form-key';
import { getPayment } from './payment-operations';
import { requestReport } from './report-operations';
import { getCurrentUser, requestLoginCode, verifyLoginCode } from './session-operations';
import { getShipment, listShipments, updateShipmentStatus } from './shipment-operations';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import type { Answer, ScriptedServer } from '../test/scripted-server';
import { uploadPayment } from './upload-operations';

const scripted = scriptedBackend();

const TRY_AGAIN = 'Something went wrong, please try again';
const NO_ANSWER = { reason: 'no-answer' };

let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});

describe('deadlines', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Settles `work` as far as real I/O and `ms` of the app's timers go; undefined while it waits. */
  async function after<T>(work: Promise<T>, ms: number): Promise<{ value: T } | undefined> {
    let settled: { value: T } | undefined;
    void work.then((value) => (settled = { value }));
    // Let the request reach the backend before the clock moves (vi.waitFor would move it).
    for (let turn = 0; backend.requests.length === 0 && !hangingToken && turn < 1000; turn++) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }
  let hangingToken = false;
  beforeEach(() => {
    hangingToken = false;
  });

  const screenCall = (call: (screen: ReturnType<typeof recordingScreen>['screen']) => Promise<unknown>) => () => {
    const { screen, events } = recordingScreen();
    return call(screen).then((outcome) => ({ outcome, events }));
  };

  test.each<[string, Answer, () => Promise<unknown>, number, unknown]>([
    [
      'a read whose answer never comes',
      { withhold: true },
      screenCall(getCurrentUser),
      20_000,
      { outcome: { kind: 'failed', failure: NO_ANSWER }, events: [] },
    ],
    [
      'the code request',
      { withhold: true },
      screenCall((s) => requestLoginCode(s, '+255700000001')),
      30_000,
      { outcome: { kind: 'failed', failure: NO_ANSWER, text: TRY_AGAIN }, events: [] },
    ],
    [
      'a status change',
      { withhold: true },
      screenCall((s) => updateShipmentStatus(s, 5, 'Delivered')),
      30_000,
      { outcome: { kind: 'failed', failure: NO_ANSWER }, events: [`message ${TRY_AGAIN}`] },
    ],
    [
      'a body that stops arriving',
      { bodyNeverEnds: true },
      screenCall(listShipments),
      20_000,
      { outcome: { kind: 'failed', failure: { reason: 'invalid-answer' } }, events: [] },
    ],
    [
      'a screen read whose body stops arriving',
      { bodyNeverEnds: true },
      screenCall((s) => getPayment(s, 3)),
      20_000,
      { outcome: { kind: 'failed', failure: { reason: 'invalid-answer' } }, events: [`message ${TRY_AGAIN}`] },
    ],
  ])('%s ends as no answer once its deadline passes, not before', async (_, reply, call, deadline, outcome) => {
    backend.otherwise(reply);
    const work = call();
    expect(await after(work, deadline - 1)).toBeUndefined();
    expect(await after(work, 1)).toEqual({ value: outcome });
  });

  test('a token store that never answers ends the read at its deadline, before anything is sent', async () => {
    hangingToken = true;
    vi.spyOn(scripted.session, 'readToken').mockReturnValue(new Promise(() => undefined));
    const work = screenCall((s) => getShipment(s, 17))();
    expect(await after(work, 19_999)).toBeUndefined();
    expect(await after(work, 1)).toEqual({ value: { outcome: { kind: 'failed', failure: NO_ANSWER }, events: ['message Server error'] } });
    expect(backend.requests).toEqual([]);
  });

  test('a body that keeps coming is read to its end, however long it takes in all', async () => {
    backend.otherwise({ trickle: { pieces: ['{"shipments"', ':[[', '{"shipmentID":5}', ']]}'], everyMs: 15_000 } });
    const work = listShipments(recordingScreen().screen);
    expect(await after(work, 30_000)).toBeUndefined();
    expect(await after(work, 30_000)).toEqual({ value: { kind: 'data', data: [expect.objectContaining({ number: 5 })] } });
  });
});

describe('what each request carries', () => {
  const screen = () => recordingScreen().screen;
  const file = { name: 'proof.pdf', size: 5, content: new Blob(['%PDF-']) };
  test.each<[string, () => Promise<unknown>, string]>([
    ['the code request', () => requestLoginCode(screen(), '0700'), 'POST /login'],
    ['the code check', () => verifyLoginCode(screen(), '123456'), 'POST /verify'],
    ['a status change', () => updateShipmentStatus(screen(), 5, 'Delivered'), 'POST /update_shipment_status/5'],
    ['a report request', () => requestReport(screen(), 'payment', 2), 'POST /request_report'],
    ['an upload', () => uploadPayment(screen(), '7', { amount: '1', reference_no: 'r', description: 'd' }, file), 'POST /upload_payment/7'],
  ])('%s, a write, carries an idempotency key and asks nothing of caches', async (_, call, request) => {
    backend.otherwise({ json: {} });
    await call();
    expect(`${backend.requests[0]?.method} ${backend.requests[0]?.path}`).toBe(request);
    expect(backend.requests[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[48][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(backend.requests[0]?.headers['cache-control']).toBeUndefined();
  });

  test('a read carries no key and asks for a fresh answer, whatever the backend lets caches keep', async () => {
    backend.otherwise({ json: {} });
    await getCurrentUser(screen());
    await getShipment(screen(), 3);
    for (const request of backend.requests) {
      expect(request.headers['idempotency-key']).toBeUndefined();
      expect(request.headers['cache-control']).toBe('no-cache');
    }
  });

  test("a form's retry of the same inputs is the same write; changed inputs or a success start a new one", async () => {
    const form = new FormKey();
    const send = (status: string) => updateShipmentStatus(screen(), 5, status, form);
    backend.otherwise({ hangUp: true });
    await send('Delivered');
    await send('Delivered');
    await send('At ICD');
    backend.otherwise({ json: {} });
    await send('At ICD');
    await send('At ICD');
    const keys = backend.requests.map((request) => request.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  test('the code request keeps its key for the same text until it is answered 200', async () => {
    const form = new FormKey();
    backend.otherwise({ hangUp: true });
    await requestLoginCode(screen(), '0700', form);
    backend.otherwise({ status: 500 });
    await requestLoginCode(screen(), '0700', form);
    backend.otherwise({ json: { user: {}, token: 't', role: 'customer' } });
    await requestLoginCode(screen(), '0700', form);
    await requestLoginCode(screen(), '0700', form);
    const keys = backend.requests.map((request) => request.headers['idempotency-key']);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  test('a payment proof is one write from any form: its key changes with every part of it, and only then', async () => {
    const fields = { amount: '1', reference_no: 'r', description: 'd' };
    const proof = (content: Blob, name = 'proof.pdf') => ({ name, size: content.size, content });
    backend.otherwise({ json: {} });
    const sends: [string, () => Promise<unknown>][] = [
      ['first', () => uploadPayment(screen(), '7', fields, proof(new Blob(['%PDF-'])))],
      // A fresh form, the file picked again: the same proof, the same write, after a success too.
      ['same', () => uploadPayment(screen(), '7', fields, proof(new Blob(['%PDF-'])), { formKey: new FormKey() })],
      ['other shipment', () => uploadPayment(screen(), '8', fields, proof(new Blob(['%PDF-'])))],
      ['other amount', () => uploadPayment(screen(), '7', { ...fields, amount: '10' }, proof(new Blob(['%PDF-'])))],
      ['other reference', () => uploadPayment(screen(), '7', { ...fields, reference_no: 'r2' }, proof(new Blob(['%PDF-'])))],
      ['other description', () => uploadPayment(screen(), '7', { ...fields, description: 'd2' }, proof(new Blob(['%PDF-'])))],
      ['other name', () => uploadPayment(screen(), '7', fields, proof(new Blob(['%PDF-']), 'proof2.pdf'))],
      ['other bytes', () => uploadPayment(screen(), '7', fields, proof(new Blob(['%PDF+'])))],
      // Parts that would run together as one text still make another write.
      ['texts shifted', () => uploadPayment(screen(), '7', { amount: '1r', reference_no: '', description: 'd' }, proof(new Blob(['%PDF-'])))],
    ];
    for (const [, send] of sends) await send();
    const keys = backend.requests.map((request) => request.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(sends.length - 1);
  });
});
