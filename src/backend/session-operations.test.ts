// @vitest-environment node
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import { recordingScreen, scriptedBackend, type Reply, type TestBackend } from '../test/test-backend';

/**
 * Checks the sign-in cycle (reading the current user, asking for and confirming a login code,
 * signing out) against a scripted backend that records the requests it gets. A test sets the reply
 * if it matters, runs the operation, then looks at the recorded request or at the result. The
 * session object is shared with the operations: its token becomes the bearer header, and tests
 * change that token or spy on clearAll. Logout is judged by the ordered events of a recording
 * screen. Tests count on starting with an empty request record and the token "stored-token".
 */
const scripted = scriptedBackend();
const { session } = scripted;

/**
 * Written out here instead of imported from the texts module, so a change to the wording users see
 * makes these cases fail.
 */
const TRY_AGAIN = 'Something went wrong, please try again';
const USER_BODY = { user: { userID: 7, username: 'zoe', phone: '+255700000001', email: 'zoe@example.com' }, token: 'new-token', role: 'customer' };
/**
 * USER_BODY as decoded: the members of "user" are lifted to the top level, beside token and role.
 */
const USER = { userID: 7, username: 'zoe', phone: '+255700000001', email: 'zoe@example.com', token: 'new-token', role: 'customer' };
/**
 * Two fields, the first with two texts, so that showing "The phone field is required." proves both
 * choices: the first field and its first text.
 */
const INVALID = { errors: { phone: ['The phone field is required.', 'The phone must be valid.'], email: ['Other.'] } };

let backend: TestBackend;
// The tables in this file hold only closures and plain replies, so nothing reads `backend` before
// this hook has run.
beforeAll(() => {
  backend = scripted.backend;
});

describe('on the wire', () => {
  // Each row holds a closure, so its request starts inside the test and not while the table is
  // built. requestLoginCode is missing because it sends no token; the next test covers it.
  test.each([
    ['getCurrentUser', () => getCurrentUser(), 'GET', '/user', ''],
    ['verifyLoginCode', () => verifyLoginCode('123456'), 'POST', '/verify', 'otp=123456'],
    ['logout', () => logout(recordingScreen().screen), 'POST', '/logout', ''],
  ])('%s sends Accept and the stored bearer token', async (_, call, method, path, body) => {
    // The result is dropped: only what was sent counts here.
    await call();
    const [request] = backend.seen;
    expect(request).toMatchObject({ method, url: `/api/v1${path}` });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer stored-token');
    expect(request?.body.toString()).toBe(body);
  });

  test('the code request sends the text as entered, UTF-8 form-encoded, and never the token', async () => {
    // Sent unescaped, the "+" would be read back as a space and "&x=1" as a second field.
    await requestLoginCode('+255 700 000 001 Zoë&x=1');
    const [request] = backend.seen;
    // The session does hold a token at this point; `anonymous: true` in the operation keeps it off
    // the request.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;charset=UTF-8$/i);
    expect([...new URLSearchParams(request?.body.toString())]).toEqual([['phone', '+255 700 000 001 Zoë&x=1']]);
  });

  test('logout carries no body at all', async () => {
    await logout(recordingScreen().screen);
    // The table above sees only an empty body text; this also rules out a content type announced
    // for a body that isn't there.
    expect(backend.seen[0]?.headers['content-type']).toBeUndefined();
    expect(backend.seen[0]?.body.length).toBe(0);
  });

  test('with no stored token the header is "Bearer " with nothing after it', async () => {
    session.token = '';
    // A missing token does not stop the request: it goes out, and the 401 comes back as an
    // ordinary result, not as a rejection.
    backend.otherwise({ status: 401 });
    expect(await getCurrentUser()).toEqual({ error: 'Unauthorized', failure: { reason: 'unauthorized' } });
    // Node's fetch, like browsers, trims the trailing space of a header value.
    expect(backend.seen[0]?.headers.authorization?.trim()).toBe('Bearer');
  });

  test('each request reads the token anew', async () => {
    backend.otherwise({ json: USER_BODY });
    await getCurrentUser();
    // An operation that kept the first token it read would send "stored-token" twice.
    session.token = 'next-token';
    await verifyLoginCode('1');
    expect(backend.seen.map((r) => r.headers.authorization)).toEqual(['Bearer stored-token', 'Bearer next-token']);
  });
});

/**
 * No status ever arrives, which must be reported as "no-answer", apart from "invalid-answer" for a
 * body that came but could not be decoded.
 */
const LOST: Reply = { hangUp: true };
/**
 * Sets no status itself, so rows can spread it beside one: { status: 401, ...NOT_JSON } is a 401
 * with an HTML body.
 */
const NOT_JSON: Reply = { body: '<html>502</html>', contentType: 'text/html' };

describe('outcomes', () => {
  // This read ignores what a refusal says: the 401 with "x" still gives "Unauthorized", and the
  // texts in INVALID are not shown.
  test.each<[string, Reply, object]>([
    ['200', { json: USER_BODY }, { data: USER }],
    ['200 without "user"', { json: { token: 't' } }, { error: 'Server error', failure: { reason: 'invalid-answer' } }],
    ['200 not JSON', NOT_JSON, { error: 'Server error', failure: { reason: 'invalid-answer' } }],
    ['401', { status: 401, json: { error: 'x' } }, { error: 'Unauthorized', failure: { reason: 'unauthorized' } }],
    ['404', { status: 404 }, { error: TRY_AGAIN, failure: { reason: 'not-found' } }],
    ['422', { status: 422, json: INVALID }, { error: TRY_AGAIN, failure: { reason: 'status', status: 422 } }],
    ['500', { status: 500 }, { error: TRY_AGAIN, failure: { reason: 'status', status: 500 } }],
    ['no answer', LOST, { error: 'Server error', failure: { reason: 'no-answer' } }],
  ])('getCurrentUser: %s', async (_, reply, result) => {
    backend.otherwise(reply);
    expect(await getCurrentUser()).toEqual(result);
  });

  // Here the backend's own words are passed on where it has some. A 401 that is JSON but has no
  // "error" leaves the text out, so the login screen stays silent, while a 401 that is not JSON
  // counts as "invalid-answer" despite its status. Only 200 gives data: a 201 with a perfect user
  // body is still a refusal.
  test.each<[string, Reply, object]>([
    ['200', { json: USER_BODY }, { data: USER }],
    ['200 without "user"', { json: { token: 't' } }, { error: TRY_AGAIN, failure: { reason: 'invalid-answer' } }],
    ['401 with "error"', { status: 401, json: { error: 'Account locked' } }, { error: 'Account locked', failure: { reason: 'unauthorized' } }],
    ['401 without "error": neither data nor error', { status: 401, json: { message: 'no' } }, { failure: { reason: 'unauthorized' } }],
    ['401 not JSON', { status: 401, ...NOT_JSON }, { error: TRY_AGAIN, failure: { reason: 'invalid-answer' } }],
    ['404', { status: 404 }, { error: 'Wrong credentials', failure: { reason: 'not-found' } }],
    [
      '422: first text of the first member',
      { status: 422, json: INVALID },
      { error: 'The phone field is required.', failure: { reason: 'status', status: 422 } },
    ],
    ['422 without "errors"', { status: 422, json: { message: 'bad' } }, { error: TRY_AGAIN, failure: { reason: 'invalid-answer' } }],
    ['500', { status: 500, json: { message: 'Server Error' } }, { error: `${TRY_AGAIN} 500`, failure: { reason: 'status', status: 500 } }],
    ['201', { status: 201, json: USER_BODY }, { error: `${TRY_AGAIN} 201`, failure: { reason: 'status', status: 201 } }],
    ['no answer', LOST, { error: TRY_AGAIN, failure: { reason: 'no-answer' } }],
  ])('requestLoginCode: %s', async (_, reply, result) => {
    backend.otherwise(reply);
    // toEqual treats an undefined member as absent, so the 401 row without "error" also accepts
    // `error: undefined`.
    expect(await requestLoginCode('zoe@example.com')).toEqual(result);
  });

  // Other statuses show the code and the body written out without quotes, so { message: 'Server
  // Error' } under a 500 ends in "500 {message: Server Error}". The 503 row covers nesting, null
  // and empty containers. A body that is not JSON cannot be written out, and then the code is
  // missing from the text too.
  test.each<[string, Reply, object]>([
    ['200', { json: USER_BODY }, { data: USER }],
    ['200 with a numeric role', { json: { user: {}, role: 1 } }, { error: TRY_AGAIN, failure: { reason: 'invalid-answer' } }],
    ['401', { status: 401 }, { error: 'Unauthorized', failure: { reason: 'unauthorized' } }],
    ['404', { status: 404 }, { error: 'Wrong credentials', failure: { reason: 'not-found' } }],
    ['422', { status: 422, json: { errors: { otp: ['The otp is invalid.'] } } }, { error: 'The otp is invalid.', failure: { reason: 'status', status: 422 } }],
    [
      '500 with a message',
      { status: 500, json: { message: 'Server Error' } },
      { error: `${TRY_AGAIN} 500 {message: Server Error}`, failure: { reason: 'status', status: 500 } },
    ],
    [
      '503 with nested members',
      { status: 503, json: { a: [1, 'two', null], b: { c: true }, d: {}, e: [] } },
      { error: `${TRY_AGAIN} 503 {a: [1, two, null], b: {c: true}, d: {}, e: []}`, failure: { reason: 'status', status: 503 } },
    ],
    ['500 not JSON', { status: 500, ...NOT_JSON }, { error: TRY_AGAIN, failure: { reason: 'invalid-answer' } }],
    ['no answer', LOST, { error: TRY_AGAIN, failure: { reason: 'no-answer' } }],
  ])('verifyLoginCode: %s', async (_, reply, result) => {
    backend.otherwise(reply);
    expect(await verifyLoginCode('123456')).toEqual(result);
  });

  // "ë" is two bytes in UTF-8 but the single byte EB in Latin-1, and EB before a quote is not
  // valid UTF-8. With no charset named both spellings must still decode, but a named charset is
  // taken at its word, so the last row fails.
  test.each<[string, Uint8Array, string | null, object]>([
    ['UTF-8, no charset named', Buffer.from('{"user":{"username":"Zoë"}}', 'utf8'), 'application/json', { data: { username: 'Zoë' } }],
    ['UTF-8, no content type', Buffer.from('{"user":{"username":"Zoë"}}', 'utf8'), null, { data: { username: 'Zoë' } }],
    ['Latin-1, no charset named', Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'), 'application/json', { data: { username: 'Zoë' } }],
    ['Latin-1 named', Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'), 'application/json; charset=ISO-8859-1', { data: { username: 'Zoë' } }],
    [
      'UTF-8 named over Latin-1 bytes',
      Buffer.from('{"user":{"username":"Zoë"}}', 'latin1'),
      'application/json; charset=utf-8',
      { error: 'Server error', failure: { reason: 'invalid-answer' } },
    ],
  ])('an answer in %s', async (_, body, contentType, result) => {
    backend.otherwise({ body, contentType });
    expect(await getCurrentUser()).toEqual(result);
  });

  test('a 422 message is taken in the order of the body, whatever the field names', async () => {
    // Raw text fixes the member order: sorting the names would bring up "Alpha second." instead.
    backend.otherwise({ status: 422, body: '{"errors":{"zeta":["Zeta first."],"alpha":["Alpha second."]}}' });
    expect(await requestLoginCode('x')).toEqual({ error: 'Zeta first.', failure: { reason: 'status', status: 422 } });
  });
});

describe('logout', () => {
  // The order in the 200 row is the rule: "/auth" may come only after the store is emptied, or it
  // could still find the old token.
  test.each<[string, Reply, string[]]>([
    ['200: to "/login", the store emptied, then through "/auth"', { json: {} }, ['go /login', 'clearAll', 'go /auth']],
    ['401: to "/login", the store untouched', { status: 401 }, ['go /login']],
    ['500: the user stays signed in, no message', { status: 500 }, []],
    ['404: nothing either', { status: 404 }, []],
    ['no answer', LOST, [`message ${TRY_AGAIN}`]],
  ])('%s', async (_, reply, expected) => {
    backend.otherwise(reply);
    const { screen, events } = recordingScreen();
    // Replaced, not just watched, so that clearAll lands in the same list as the navigations and
    // its place between them can be compared.
    vi.spyOn(session, 'clearAll').mockImplementation(() => {
      events.push('clearAll');
      return Promise.resolve();
    });
    await logout(screen);
    expect(events).toEqual(expected);
  });

  test('an answer after the screen is gone does nothing', async () => {
    const { screen, events, leave } = recordingScreen();
    // The call count must start at zero here, despite the spies set in the cases above.
    const clearAll = vi.spyOn(session, 'clearAll');
    // leave() runs once the request has arrived but before its answer is given, so logout gets a
    // 200 for a screen already gone and must stop before its first navigation.
    backend.otherwise(() => {
      leave();
      return { json: {} };
    });
    await logout(screen);
    expect(events).toEqual([]);
    expect(clearAll).not.toHaveBeenCalled();
  });
});
