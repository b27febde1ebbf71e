// @vitest-environment node
// What a broken or hostile backend can send beyond the protocol: oversized answers, endless
// failure texts and redirects.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MAX_SHOWN_TEXT, shownText, type Outcome } from './protocol';
import type { ScreenPort } from './screen-port';
import { getCurrentUser, requestLoginCode, verifyLoginCode } from './session-operations';
import { getShipment, listShipments, updateShipmentStatus } from './shipment-operations';
import { uploadPayment } from './upload-operations';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import { ScriptedServer, type Answer } from '../test/scripted-server';

/**
 * One mebibyte, handed to the backend setup below as maxAnswerBytes. The bodies in the cap tests
 * are sized from this constant, so the limit and the tests move together.
 */
const CAP = 1024 * 1024;
const scripted = scriptedBackend({ maxAnswerBytes: CAP });

/**
 * Written out here instead of imported from the texts, so a change of the wording shows up as a
 * failing redirect case.
 */
const TRY_AGAIN = 'Something went wrong, please try again';

let backend: ScriptedServer;
/**
 * A second server on its own origin. It is the target of the redirects, and its request list shows
 * whether one was followed.
 */
let elsewhere: ScriptedServer;
beforeAll(async () => {
  backend = scripted.backend;
  elsewhere = new ScriptedServer();
  await elsewhere.listen();
});
afterAll(() => elsewhere.close());
beforeEach(() => elsewhere.reset());

/** A shipment list of exactly `size` bytes of JSON. */
function listOfSize(size: number): string {
  // The head takes 25 bytes and the closing quote and brace 2, so a size of 1048576 gets 1048549
  // letters of padding. Everything is ASCII, which makes string length equal byte length. A size
  // below 27 would make repeat throw.
  const head = '{"shipments":[[]],"pad":"';
  return `${head}${'x'.repeat(size - head.length - 2)}"}`;
}

const NO_ANSWER_OUTCOME = { kind: 'failed', failure: { reason: 'no-answer' } };

describe('the answer size cap', () => {
  test('an answer of exactly the cap is read', async () => {
    // The cap itself is still allowed. The inner empty list decodes to no shipments, and the
    // padding member doesn't disturb the decoder.
    backend.otherwise({ body: listOfSize(CAP) });
    expect(await listShipments(recordingScreen().screen)).toEqual({ kind: 'data', data: [] });
  });

  // The chunked case declares no length, so the bytes have to be counted as they arrive. The gzip
  // case stays small on the wire and unpacks to 64 MiB, so the count has to cover unpacked bytes.
  test.each<[string, Answer]>([
    ['one byte over the cap', { body: listOfSize(CAP + 1) }],
    ['over the cap without a length, in chunks', { body: listOfSize(3 * CAP), headers: { 'transfer-encoding': 'chunked' } }],
    ['a small compressed body that unpacks past the cap', { body: gzipSync(listOfSize(64 * CAP)), headers: { 'content-encoding': 'gzip' } }],
  ])('%s is an invalid answer', async (_, reply) => {
    backend.otherwise(reply);
    expect(await listShipments(recordingScreen().screen)).toEqual({ kind: 'failed', failure: { reason: 'invalid-answer' } });
  });

  // The status alone decides these outcomes: a body past the cap, or one still on its way, is
  // never read, and the outcome does not wait for it.
  test.each<[string, () => Promise<unknown>, Answer, unknown]>([
    [
      "the launch gate's 401, its body never ending",
      () => getCurrentUser(recordingScreen().screen),
      { status: 401, bodyNeverEnds: true },
      { kind: 'failed', failure: { reason: 'unauthorized' } },
    ],
    [
      "the launch gate's 401 over the cap",
      () => getCurrentUser(recordingScreen().screen),
      { status: 401, body: listOfSize(CAP + 1) },
      { kind: 'failed', failure: { reason: 'unauthorized' } },
    ],
    [
      "a status change's 422 over the cap",
      () => updateShipmentStatus(recordingScreen().screen, 1, 'Delivered'),
      { status: 422, body: listOfSize(CAP + 1) },
      { kind: 'failed', failure: { reason: 'status', status: 422 } },
    ],
  ])('%s goes by its status', async (_, call, reply, result) => {
    backend.otherwise(reply);
    // A call that waited for the endless body would never settle, and the test would time out
    // instead of comparing outcomes.
    expect(await call()).toEqual(result);
  });
});

describe('failure texts from the backend', () => {
  // Its length is 40200, as each emoji takes two UTF-16 units. The cut first lands at 299, finds
  // the first half of a pair at index 298 and steps back to 298. That keeps 200 letters and 49
  // whole emoji, 299 units with the ellipsis.
  const long = 'Ω'.repeat(200) + '😀'.repeat(20_000);

  test('are cut to a readable length, ending in "…", never inside a character', () => {
    expect(shownText('short')).toBe('short');
    // A text of exactly 300 units comes back unchanged, without an ellipsis.
    expect(shownText('a'.repeat(MAX_SHOWN_TEXT))).toBe('a'.repeat(MAX_SHOWN_TEXT));
    const cut = shownText(long);
    expect(cut.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
    expect(cut.endsWith('…')).toBe(true);
    expect(cut.at(-2)).toBe('😀'.at(-1)); // a whole pair before the ellipsis
    expect(long.startsWith(cut.slice(0, -1))).toBe(true);
  });

  test.each<[string, (screen: ScreenPort) => Promise<Outcome<unknown>>, Answer]>([
    ["the code request's 401 notice", (s) => requestLoginCode(s, '0700'), { status: 401, json: { error: long } }],
    ["the code request's 422 message", (s) => requestLoginCode(s, '0700'), { status: 422, json: { errors: { phone: [long] } } }],
    ["a read's 422 message", (s) => getShipment(s, 1), { status: 422, json: { errors: { id: [long] } } }],
    ["the code check's written-out answer", (s) => verifyLoginCode(s, '123456'), { status: 500, json: { message: long } }],
  ])('%s is cut', async (_, call, reply) => {
    backend.otherwise(reply);
    const { screen, events } = recordingScreen();
    const outcome = await call(screen);
    // In the login screen's notice, or in the message bar.
    const text = (outcome.kind === 'failed' ? outcome.text : undefined) ?? events[0]?.replace(/^message /, '');
    // If neither place holds a text, the value is undefined and this assertion fails, so a message
    // that was never shown can't pass.
    expect(text?.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
    expect(text?.endsWith('…')).toBe(true);
  });
});

describe('redirects', () => {
  const proof = { name: 'proof.pdf', size: 5, content: new Blob(['%PDF-']) };
  // Only the code request hands its failure text to the screen, so only its outcome carries one. A
  // 307 asks for the same method and body to be sent again, so following it would pass the phone
  // number, the code or the file on to the other origin.
  test.each<[string, string, () => Promise<unknown>, unknown]>([
    ['the code request', '/login', () => requestLoginCode(recordingScreen().screen, '+255700000001'), { ...NO_ANSWER_OUTCOME, text: TRY_AGAIN }],
    ['the code check', '/verify', () => verifyLoginCode(recordingScreen().screen, '123456'), NO_ANSWER_OUTCOME],
    ['the signed-in user', '/user', () => getCurrentUser(recordingScreen().screen), NO_ANSWER_OUTCOME],
    [
      'a payment proof',
      '/upload_payment/7',
      () => uploadPayment(recordingScreen().screen, '7', { amount: '1', reference_no: 'r', description: 'd' }, proof),
      NO_ANSWER_OUTCOME,
    ],
  ])('a 307 from %s to another origin is no answer, and nothing reaches it', async (_, path, call, outcome) => {
    backend.otherwise({ status: 307, headers: { location: `${elsewhere.apiRoot}${path}` } });
    // The other server is ready to answer, so a followed redirect would show as a recorded request
    // and not as a failed connection.
    elsewhere.otherwise({ json: {} });
    expect(await call()).toEqual(outcome);
    // Exactly one request: the redirect is not retried against the first server either.
    expect(backend.paths).toEqual([path]);
    expect(elsewhere.requests).toEqual([]);
  });
});
