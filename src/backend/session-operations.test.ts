// @vitest-environment node
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import type { Outcome } from './protocol';
import type { ScreenPort } from './screen-port';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import type { Answer, ScriptedServer } from '../test/scripted-server';

/**
 * Runs the sign-in operations against a scripted backend and compares the requests they send, the
 * outcomes they return and what they do to their screen. A test scripts an answer, calls an
 * operation with a recording screen, then reads the outcome together with the list of screen
 * events. The backend and the session are shared by all tests, and several tests change the token,
 * so the tests count on starting with the token "stored-token" and no recorded requests.
 */
const scripted = scriptedBackend();
const { session } = scripted;

/**
 * Spelled out here instead of imported from "../texts", so a changed wording fails these tests
 * until it is changed here too.
 */
const TRY_AGAIN = 'Something went wrong, please try again';
/**
 * Token and role stand beside "user" in the answer, while the decoded USER below is flat:
 * decodeLoginResult reads the two levels separately and merges them.
 */
const USER_BODY = { user: { userID: 7, username: 'zoe', phone: '+255700000001', email: 'zoe@example.com' }, token: 'new-token', role: 'customer' };
const USER = { userID: 7, username: 'zoe', phone: '+255700000001', email: 'zoe@example.com', token: 'new-token', role: 'customer' };
/**
 * Two fields and two phone messages, so that an expected text shows which one was picked: the
 * first message of the first field.
 */
const INVALID = { errors: { phone: ['The phone field is required.', 'The phone must be valid.'], email: ['Other.'] } };

/**
 * Undefined until beforeAll has run, so it may be used inside tests and hooks but not while the
 * describe blocks and their tables are being built.
 */
let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});

/** What the operation gave, and what it did to its screen. */
async function outcomeOf(call: (screen: ScreenPort) => Promise<Outcome<unknown>>): Promise<[Outcome<unknown>, string[]]> {
  // The events come back as the screen's own strings, such as "go /login" or "message ...", in the
  // order they happened.
  const { screen, events } = recordingScreen();
  return [await call(screen), events];
}

const data = (value: unknown) => ({ kind: 'data', data: value });
/**
 * A text belongs to an outcome whose wording is left to the caller, as in the login code table;
 * where the operation shows the message itself, the wording is among the events instead.
 */
const failedWith = (failure: object, text?: string) => ({ kind: 'failed', failure, ...(text === undefined ? {} : { text }) });
/**
 * The reason expected for each answer that does not decode, whatever its status: a 401 that is not
 * JSON gives this and not "unauthorized".
 */
const NO_USER = { reason: 'invalid-answer' };

describe('on the wire', () => {
  test.each([
    ['getCurrentUser', (screen: ScreenPort) => getCurrentUser(screen), 'GET', '/user', ''],
    ['verifyLoginCode', (screen: ScreenPort) => verifyLoginCode(screen, '123456'), 'POST', '/verify', 'otp=123456'],
    ['logout', (screen: ScreenPort) => logout(screen), 'POST', '/logout', ''],
  ])('%s sends Accept and the stored bearer token', async (_, call, method, path, body) => {
    // The outcome is dropped here; only the request that went out is judged.
    await call(recordingScreen().screen);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method, url: `/api/v1${path}` });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer stored-token');
    expect(request?.body.toString()).toBe(body);
  });

  test('the code request sends the text as entered, UTF-8 form-encoded, and never the token', async () => {
    // The text is chosen to break a careless encoding: a bare "+" would read back as a space,
    // "&x=1" would become a second pair, and "ë" depends on the charset.
    await requestLoginCode(recordingScreen().screen, '+255 700 000 001 Zoë&x=1');
    const [request] = backend.requests;
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;charset=UTF-8$/i);
    expect([...new URLSearchParams(request?.body.toString())]).toEqual([['phone', '+255 700 000 001 Zoë&x=1']]);
  });

  test('logout carries no body at all', async () => {
    await logout(recordingScreen().screen);
    // An empty form would also have zero bytes, so it is the absent content type that shows no
    // form was sent.
    expect(backend.requests[0]?.headers['content-type']).toBeUndefined();
    expect(backend.requests[0]?.body.length).toBe(0);
  });

  test('with no stored token the header is "Bearer " with nothing after it', async () => {
    // An empty token does not stop the request: it still goes out, and the backend's 401 is what
    // leads to "/login".
    session.token = '';
    backend.otherwise({ status: 401 });
    expect(await outcomeOf(getCurrentUser)).toEqual([failedWith({ reason: 'unauthorized' }), ['go /login']]);
    // Node's fetch, like browsers, trims the trailing space of a header value.
    expect(backend.requests[0]?.headers.authorization?.trim()).toBe('Bearer');
  });

  test('each request reads the token anew', async () => {
    backend.otherwise({ json: USER_BODY });
    await getCurrentUser(recordingScreen().screen);
    // The first answer carried "new-token", yet the second request must send what the session
    // holds at that moment, so a token remembered from an earlier request would fail here.
    session.token = 'next-token';
    await verifyLoginCode(recordingScreen().screen, '1');
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stored-token', 'Bearer next-token']);
  });
});

const LOST: Answer = { hangUp: true };
/**
 * Without a status it counts as a 200; the rows that need another status spread it beside one.
 */
const NOT_JSON: Answer = { body: '<html>502</html>', contentType: 'text/html' };
const SAY_TRY_AGAIN = `message ${TRY_AGAIN}`;

describe('outcomes', () => {
  // The gate says the rest itself.
  test.each<[string, Answer, object, string[]]>([
    ['200', { json: USER_BODY }, data(USER), []],
    ['200 without "user"', { json: { token: 't' } }, failedWith(NO_USER), []],
    ['200 not JSON', NOT_JSON, failedWith(NO_USER), []],
    ['401', { status: 401, json: { error: 'x' } }, failedWith({ reason: 'unauthorized' }), ['go /login']],
    ['404', { status: 404 }, failedWith({ reason: 'not-found' }), []],
    ['422', { status: 422, json: INVALID }, failedWith({ reason: 'status', status: 422 }), []],
    ['500', { status: 500 }, failedWith({ reason: 'status', status: 500 }), []],
    ['no answer', LOST, failedWith({ reason: 'no-answer' }), []],
  ])('getCurrentUser: %s', async (_, reply, outcome, events) => {
    backend.otherwise(reply);
    // Only the 401 row moves the screen. The 422 and 500 rows keep their status in the failure but
    // carry no text, because the gate's table answers them with "nothing".
    expect(await outcomeOf(getCurrentUser)).toEqual([outcome, events]);
  });

  // The login screen places the text in its notice; nothing goes to the message bar.
  test.each<[string, Answer, object]>([
    ['200', { json: USER_BODY }, data(USER)],
    ['200 without "user"', { json: { token: 't' } }, failedWith(NO_USER, TRY_AGAIN)],
    ['401 with "error"', { status: 401, json: { error: 'Account locked' } }, failedWith({ reason: 'unauthorized' }, 'Account locked')],
    ['401 without "error": no text', { status: 401, json: { message: 'no' } }, failedWith({ reason: 'unauthorized' })],
    ['401 not JSON', { status: 401, ...NOT_JSON }, failedWith(NO_USER, TRY_AGAIN)],
    ['404', { status: 404 }, failedWith({ reason: 'not-found' }, 'Wrong credentials')],
    ['422: first text of the first member', { status: 422, json: INVALID }, failedWith({ reason: 'status', status: 422 }, 'The phone field is required.')],
    ['422 without "errors"', { status: 422, json: { message: 'bad' } }, failedWith(NO_USER, TRY_AGAIN)],
    ['500', { status: 500, json: { message: 'Server Error' } }, failedWith({ reason: 'status', status: 500 }, `${TRY_AGAIN} 500`)],
    ['201', { status: 201, json: USER_BODY }, failedWith({ reason: 'status', status: 201 }, `${TRY_AGAIN} 201`)],
    ['no answer', LOST, failedWith({ reason: 'no-answer' }, TRY_AGAIN)],
  ])('requestLoginCode: %s', async (_, reply, outcome) => {
    backend.otherwise(reply);
    // The events are empty in each row, even for a 401 or a lost answer: the wording travels in
    // the outcome. The 201 row has a readable user but still fails, since only 200 counts as
    // success; its text ends in " 201".
    expect(await outcomeOf((screen) => requestLoginCode(screen, 'zoe@example.com'))).toEqual([outcome, []]);
  });

  // The 503 row follows writeOut through nested values: a list becomes "[1, two, null]", an inner
  // object "{c: true}", and empty ones "{}" and "[]". In the numeric role row the empty user
  // decodes, but the role has the wrong type and that fails the whole answer.
  test.each<[string, Answer, object, string[]]>([
    ['200', { json: USER_BODY }, data(USER), []],
    ['200 with a numeric role', { json: { user: {}, role: 1 } }, failedWith(NO_USER), [SAY_TRY_AGAIN]],
    ['401', { status: 401 }, failedWith({ reason: 'unauthorized' }), ['go /login']],
    ['404', { status: 404 }, failedWith({ reason: 'not-found' }), ['message Wrong credentials']],
    [
      '422',
      { status: 422, json: { errors: { otp: ['The otp is invalid.'] } } },
      failedWith({ reason: 'status', status: 422 }),
      ['message The otp is invalid.'],
    ],
    [
      '500 with a message',
      { status: 500, json: { message: 'Server Error' } },
      failedWith({ reason: 'status', status: 500 }),
      [`message ${TRY_AGAIN} 500 {message: Server Error}`],
    ],
    [
      '503 with nested members',
      { status: 503, json: { a: [1, 'two', null], b: { c: true }, d: {}, e: [] } },
      failedWith({ reason: 'status', status: 503 }),
      [`message ${TRY_AGAIN} 503 {a: [1, two, null], b: {c: true}, d: {}, e: []}`],
    ],
    ['500 not JSON', { status: 500, ...NOT_JSON }, failedWith(NO_USER), [SAY_TRY_AGAIN]],
    ['no answer', LOST, failedWith({ reason: 'no-answer' }), [SAY_TRY_AGAIN]],
  ])('verifyLoginCode: %s', async (_, reply, outcome, events) => {
    backend.otherwise(reply);
    expect(await outcomeOf((screen) => verifyLoginCode(screen, '123456'))).toEqual([outcome, events]);
  });

  // "ë" is two bytes in UTF-8 and the single byte 0xEB in Latin-1, which is invalid UTF-8 before a
  // quote. Latin-1 bytes must still be read when no charset is named, but an answer that names
  // UTF-8 is held to it and fails.
  test.each<[string, Uint8Array, string | null, object]>([
    ['UTF-8, no charset named', Buffer.from('{"user":{"username":"Zoë"}}', 'utf8'), 'application/json', data({ username: 'Zoë' })],
    ['UTF-8, no content type', Buffer.from('{"user":{"username":"Zoë"}}', 'utf8'), null, data({ username: 'Zoë' })],
    ['Latin-1, no charset named', Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'), 'application/json', data({ username: 'Zoë' })],
    ['Latin-1 named', Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'), 'application/json; charset=ISO-8859-1', data({ username: 'Zoë' })],
    ['UTF-8 named over Latin-1 bytes', Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'), 'application/json; charset=utf-8', failedWith(NO_USER)],
  ])('an answer in %s', async (_, body, contentType, outcome) => {
    backend.otherwise({ body, contentType });
    expect((await outcomeOf(getCurrentUser))[0]).toEqual(outcome);
  });

  test('a 422 message is taken in the order of the body, whatever the field names', async () => {
    // The body is given as raw text to fix the member order; picking by sorted names would give
    // "Alpha second." instead.
    backend.otherwise({ status: 422, body: '{"errors":{"zeta":["Zeta first."],"alpha":["Alpha second."]}}' });
    expect((await outcomeOf((screen) => requestLoginCode(screen, 'x')))[0]).toEqual(failedWith({ reason: 'status', status: 422 }, 'Zeta first.'));
  });
});

describe('logout', () => {
  test.each<[string, Answer, string[]]>([
    ['200: to "/login", the store emptied, then through "/auth"', { json: {} }, ['go /login', 'clearAll', 'go /auth']],
    ['401: to "/login", the store untouched', { status: 401 }, ['go /login']],
    ['500: the user stays signed in, no message', { status: 500 }, []],
    ['404: nothing either', { status: 404 }, []],
    ['no answer', LOST, [`message ${TRY_AGAIN}`]],
  ])('%s', async (_, reply, expected) => {
    backend.otherwise(reply);
    const { screen, events } = recordingScreen();
    // The replacement writes into the screen's own event list, so the expected array also checks
    // that the store is emptied between the two navigations.
    vi.spyOn(session, 'clearAll').mockImplementation(() => {
      events.push('clearAll');
      return Promise.resolve();
    });
    await logout(screen);
    expect(events).toEqual(expected);
  });

  test('an answer after the screen is gone does nothing', async () => {
    const { screen, events, leave } = recordingScreen();
    const clearAll = vi.spyOn(session, 'clearAll');
    // The screen leaves while the request is under way, after it reached the backend and before
    // the answer goes out.
    backend.otherwise(() => {
      leave();
      return { json: {} };
    });
    await logout(screen);
    expect(events).toEqual([]);
    // Even a 200 leaves the store alone here: without a "data" outcome, logout returns before its
    // first navigation.
    expect(clearAll).not.toHaveBeenCalled();
  });
});
