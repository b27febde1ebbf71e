// @vitest-environment node
// @ts-check
/* global URLSearchParams */
import { DatabaseSync } from 'node:sqlite';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './server.js';
import { LIMIT_WINDOW_MS } from './sign-in-routes.js';
import { CUSTOMER_SERVICE, DECLARATION, GRACE, NEEMA, startTestServer } from './testing.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
// Codes, wrong tries and sessions are counted in the database, so a server shared between tests
// would carry one test's limits into the next.
beforeEach(async () => {
  backend = await startTestServer();
});
afterEach(async () => {
  await backend.close();
});

/**
 * In milliseconds, like the limit window and the code's lifetime.
 */
const MINUTE = 60 * 1000;

/** A six-digit code other than the right one. @param {string} right */
const wrongCode = (right) => (right === '000000' ? '000001' : '000000');

describe('asking for a code', () => {
  // loginKey takes the spaces out of a phone number but passes an e-mail on in the case it was
  // typed, so the third row relies on the database comparing e-mails without regard to case.
  it.each([
    ['a phone number', NEEMA, 'customer'],
    ['a phone number written with spaces', '+255 713 000 004', 'customer service'],
    ['an e-mail in another case', 'Juma.Ally@Example.com', 'declaration'],
  ])('answers the user, a token and the role for %s', async (_what, login, role) => {
    const { status, json } = await backend.call('POST', '/login', { form: { phone: login } });
    expect(status).toBe(200);
    expect(json.role).toBe(role);
    // toEqual compares the whole object, so a further field in the user, such as the role that
    // stands beside it, would fail here.
    expect(json.user).toEqual({ userID: expect.any(Number), username: expect.any(String), phone: expect.any(String), email: expect.any(String) });
    // 32 random bytes, base64url
    expect(json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('issues a fresh six-digit code each time, logged with the account but never the token', async () => {
    const first = await backend.requestCode(NEEMA);
    // Read before the next request, which puts a new code under the same phone number.
    const firstCode = backend.codes.get(NEEMA);
    const second = await backend.requestCode(NEEMA);
    expect(firstCode).toMatch(/^\d{6}$/);
    // Only the tokens are compared: two random six-digit codes may happen to be equal.
    expect(second).not.toBe(first);
    const log = backend.lines.join('\n');
    expect(log).toContain(`${NEEMA}`);
    expect(log).toContain(`${firstCode}`);
    expect(log).not.toContain(first);
    expect(log).not.toContain(second);
  });

  it('stores the token and the code only as hashes', async () => {
    const token = await backend.requestCode(NEEMA);
    const code = backend.codes.get(NEEMA) ?? '';
    // A second, read-only connection looks at the stored rows while the server keeps running.
    const db = new DatabaseSync(join(backend.dataDir, DATABASE_FILE), { readOnly: true });
    const rows = db.prepare('SELECT * FROM sessions').all();
    db.close();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    // The quotes make this look for the code as a whole value. The bare six digits could turn up
    // by chance inside a hash or a time.
    expect(stored).not.toContain(`"${code}"`);
    // The hash has to be there in just this form, as the server finds a session by the SHA-256 of
    // its token in hex. It also shows that the rows read are not empty.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // The first three count as empty once trimmed and stop before the account is looked up; the last
  // two reach the lookup and find nobody.
  it.each([
    ['an empty field', { phone: '' }, 422],
    ['a field of blanks', { phone: '   ' }, 422],
    ['no field', /** @type {Record<string, string>} */ ({}), 422],
    ['an unknown number', { phone: '+255799999999' }, 404],
    ['an unknown e-mail', { phone: 'nobody@example.com' }, 404],
  ])('refuses %s', async (_what, form, status) => {
    const answer = await backend.call('POST', '/login', { form });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.json.errors).toEqual({ phone: [expect.any(String)] });
  });
});

describe('confirming the code', () => {
  it('confirms the right code, after which the token reaches the data and the code is spent', async () => {
    const token = await backend.requestCode(CUSTOMER_SERVICE);
    const code = backend.codes.get(CUSTOMER_SERVICE) ?? '';
    expect((await backend.call('GET', '/all_shipment', { token })).status).toBe(401);

    const answer = await backend.call('POST', '/verify', { token, form: { otp: code } });
    expect(answer).toMatchObject({ status: 200, json: { role: 'customer service', user: { phone: CUSTOMER_SERVICE } } });
    expect((await backend.call('GET', '/all_shipment', { token })).status).toBe(200);
    // Confirming clears the stored code hash, and "/verify" answers a session without one as it
    // answers an expired code: 422, not 404.
    expect((await backend.call('POST', '/verify', { token, form: { otp: code } })).status).toBe(422);
  });

  it('cancels the pending code when a new one is issued: only the newest token can be confirmed', async () => {
    const first = await backend.requestCode(DECLARATION);
    const firstCode = backend.codes.get(DECLARATION) ?? '';
    const second = await backend.requestCode(DECLARATION);
    const secondCode = backend.codes.get(DECLARATION) ?? '';
    // The second request deleted the first one's unconfirmed session, so its token is unknown:
    // 401, although the code itself was right.
    expect((await backend.call('POST', '/verify', { token: first, form: { otp: firstCode } })).status).toBe(401);
    expect((await backend.call('GET', '/user', { token: first })).status).toBe(401);
    // Were the two codes equal, this try would confirm the session, and the last call would then
    // get 422.
    if (firstCode !== secondCode) {
      // one chance in a million
      expect((await backend.call('POST', '/verify', { token: second, form: { otp: firstCode } })).status).toBe(404);
    }
    expect((await backend.call('POST', '/verify', { token: second, form: { otp: secondCode } })).status).toBe(200);
  });

  // The second row has another account log in after the code expired. That login clears out old
  // sessions, but only confirmed ones, so "/verify" can still say that the code has expired.
  it.each([
    ['', false],
    [', also once another login has cleared out expired sign-ins', true],
  ])('accepts the code until five minutes have passed, then answers 422%s', async (_what, clearedOut) => {
    const early = await backend.requestCode(NEEMA);
    const earlyCode = backend.codes.get(NEEMA) ?? '';
    // A code is refused from the very millisecond it expires: 299,999 ms after the login it still
    // works, at 300,000 ms it does not.
    backend.advance(5 * MINUTE - 1);
    expect((await backend.call('POST', '/verify', { token: early, form: { otp: earlyCode } })).status).toBe(200);

    const late = await backend.requestCode(NEEMA);
    const lateCode = backend.codes.get(NEEMA) ?? '';
    backend.advance(5 * MINUTE);
    if (clearedOut) await backend.requestCode(GRACE);
    const answer = await backend.call('POST', '/verify', { token: late, form: { otp: lateCode } });
    expect(answer.status).toBe(422);
    // Other refusals are 422 as well, so the message is what tells an expired code from a locked
    // account.
    expect(answer.json.errors.otp[0]).toMatch(/expired/);
    expect((await backend.call('GET', '/shipments', { token: late })).status).toBe(401);
  });

  it('answers 404 to a wrong code, and after the fifth wrong one refuses even the right code', async () => {
    const token = await backend.requestCode(NEEMA);
    const code = backend.codes.get(NEEMA) ?? '';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await backend.call('POST', '/verify', { token, form: { otp: wrongCode(code) } })).status);
    // Each wrong code is recorded first and the limit looked up after it. The fifth is therefore
    // the one that finds the limit reached, and gets 422 in place of 404.
    expect(statuses).toEqual([404, 404, 404, 404, 422]);
    // The lock is checked before the code is compared, so the right code does not get through
    // either.
    const answer = await backend.call('POST', '/verify', { token, form: { otp: code } });
    expect(answer.status).toBe(422);
    expect(answer.json.errors.otp[0]).toMatch(/Too many/);
    expect((await backend.call('GET', '/shipments', { token })).status).toBe(401);
  });

  // The made-up token has the 43 characters of a real one, so it is refused for being unknown and
  // not for its length.
  it.each([
    ['no token', undefined, { otp: '123456' }, 401],
    ['an unknown token', 'x'.repeat(43), { otp: '123456' }, 401],
  ])('answers 401 to %s', async (_what, token, form, status) => {
    expect((await backend.call('POST', '/verify', { ...(token === undefined ? {} : { token }), form })).status).toBe(status);
  });

  it('answers 422 with "errors" for an empty code, without spending a try', async () => {
    const token = await backend.requestCode(NEEMA);
    // Six is one more than the wrong codes allowed. If empty ones counted, the right code below
    // would meet a locked account.
    for (let i = 0; i < 6; i++) {
      const answer = await backend.call('POST', '/verify', { token, form: { otp: '' } });
      expect(answer).toMatchObject({ status: 422, json: { errors: { otp: [expect.any(String)] } } });
    }
    expect((await backend.call('POST', '/verify', { token, form: { otp: backend.codes.get(NEEMA) ?? '' } })).status).toBe(200);
  });
});

describe('the signed-in user and logout', () => {
  it('answers "/user" for a token whose code is not yet confirmed, and for a confirmed one', async () => {
    const pending = await backend.requestCode(DECLARATION);
    // "/user" is open to a session still waiting for its code, while the shipments are not.
    expect(await backend.call('GET', '/user', { token: pending })).toMatchObject({ status: 200, json: { role: 'declaration', user: { phone: DECLARATION } } });
    const verified = await backend.signIn(NEEMA);
    expect(await backend.call('GET', '/user', { token: verified })).toMatchObject({ status: 200, json: { role: 'customer' } });
  });

  it('ends the token on logout, and only that one', async () => {
    // A new login deletes only the account's unconfirmed sessions, so this one, already confirmed,
    // stays beside the next.
    const kept = await backend.signIn(NEEMA);
    const ended = await backend.signIn(NEEMA);
    expect((await backend.call('POST', '/logout', { token: ended })).status).toBe(200);
    expect((await backend.call('GET', '/user', { token: ended })).status).toBe(401);
    // Logging out deleted the session row, so a second logout is refused like any unknown token.
    expect((await backend.call('POST', '/logout', { token: ended })).status).toBe(401);
    expect((await backend.call('GET', '/user', { token: kept })).status).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['an empty bearer token', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic abc' }],
  ])('answers 401 to "/user" with %s', async (_what, headers) => {
    expect((await backend.call('GET', '/user', { headers })).status).toBe(401);
  });
});

describe('limits against guessing', () => {
  /** @param {string} login */
  const askCode = (login) => backend.call('POST', '/login', { form: { phone: login } });
  /** @param {string} login */
  const askCodeSeeingHeaders = (login) => fetch(`${backend.origin}/api/v1/login`, { method: 'POST', body: new URLSearchParams({ phone: login }) });

  it('gives an account five codes per 15 minutes, then answers 429 with a message', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await askCode(NEEMA)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Codes are counted by the user's id, so writing the login another way does not open a new
    // allowance.
    const refused = await askCode('neema.mushi@example.com'); // the same account by its e-mail
    expect(refused).toMatchObject({ status: 429, json: { message: expect.stringMatching(/Too many codes/) } });
    // Another account still gets a code from the same address, so what was reached is the
    // account's limit and not the address's.
    expect((await askCode(GRACE)).status).toBe(200);
    // An event exactly 15 minutes old is already outside the window, so no extra millisecond is
    // needed.
    backend.advance(LIMIT_WINDOW_MS);
    expect((await askCode(NEEMA)).status).toBe(200);
  });

  it('gives one address thirty code requests per 15 minutes, unknown numbers included', async () => {
    // An unknown number is recorded with the address and no user, which is how it counts here.
    // Thirty different numbers keep any limit per account out of the picture.
    for (let i = 0; i < 30; i++) expect((await askCode(`+2557990000${String(i).padStart(2, '0')}`)).status).toBe(404);
    backend.advance(5 * MINUTE);
    const refused = await askCodeSeeingHeaders(GRACE);
    expect(refused.status).toBe(429);
    // All thirty were recorded at minute 0 and it is now minute 5, which leaves 10 of the 15
    // minutes, or 600 seconds.
    expect((await refused.json()).message).toMatch(/this address\. Try again in 10 minutes/);
    expect(refused.headers.get('retry-after')).toBe(String(10 * 60));
    // Brings the clock to minute 15 exactly. The refused request at minute 5 was not recorded, so
    // it does not prolong the wait.
    backend.advance(LIMIT_WINDOW_MS - 5 * MINUTE);
    expect((await askCode(GRACE)).status).toBe(200);
  });

  it('counts wrong codes for the account across codes: the fifth locks it for 15 minutes', async () => {
    let token = await backend.requestCode(NEEMA);
    // Reads the token and the code when called, so after a new login it tries the newest session.
    const wrong = () => backend.call('POST', '/verify', { token, form: { otp: wrongCode(backend.codes.get(NEEMA) ?? '') } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await wrong()).status);
    token = await backend.requestCode(NEEMA);
    for (let i = 0; i < 2; i++) statuses.push((await wrong()).status);
    // Three wrong codes for the first code and two for the second make five for the account.
    expect(statuses).toEqual([404, 404, 404, 404, 422]);

    // A new code does not help while the lock holds, not even with the right code.
    token = await backend.requestCode(NEEMA);
    // The lock stands in "/verify" alone: "/login" went on handing out a code, which cannot be
    // used yet.
    const locked = await backend.call('POST', '/verify', { token, form: { otp: backend.codes.get(NEEMA) ?? '' } });
    expect(locked.status).toBe(422);
    expect(locked.json.errors.otp[0]).toMatch(/Too many wrong codes. Wait 15 minutes/);
    // Minute 14 of the lock: 60 seconds are left, which the message gives as "1 minute". This is
    // the account's fourth code in the window, still under its limit of five.
    backend.advance(LIMIT_WINDOW_MS - MINUTE);
    token = await backend.requestCode(NEEMA);
    const stillLocked = await backend.call('POST', '/verify', { token, form: { otp: backend.codes.get(NEEMA) ?? '' } });
    expect(stillLocked.json.errors.otp[0]).toMatch(/Wait 1 minute,/);

    backend.advance(MINUTE);
    token = await backend.requestCode(NEEMA);
    expect((await backend.call('POST', '/verify', { token, form: { otp: backend.codes.get(NEEMA) ?? '' } })).status).toBe(200);
  });

  it('says in Retry-After how long until the try that holds the limit leaves the window', async () => {
    // Gives the seconds to wait, or the status when a code was issued. A 200 counts as one more
    // code, while a refused request is not recorded, so asking again leaves the wait as it is.
    const retryAfter = async () => {
      const answer = await askCodeSeeingHeaders(NEEMA);
      return answer.status === 429 ? Number(answer.headers.get('retry-after')) : answer.status;
    };
    // One code at minute 0 and four at minute 2 fill the limit. The fifth newest, from minute 0,
    // decides the wait: 15 - 2 = 13 minutes at first, and 3 at minute 12.
    await askCode(NEEMA);
    backend.advance(2 * MINUTE);
    for (let i = 0; i < 4; i++) await askCode(NEEMA);
    expect(await retryAfter()).toBe(13 * 60);
    backend.advance(10 * MINUTE);
    expect(await retryAfter()).toBe(3 * 60);
    backend.advance(3 * MINUTE - 1000);
    expect(await retryAfter()).toBe(1);
    backend.advance(1000);
    // At minute 15 the first code has left the window, so one more is given. The fifth newest is
    // then from minute 2 and leaves at minute 17, two minutes on.
    expect(await retryAfter()).toBe(200);
    // Now the four from minute 2 hold it, not the one just given.
    expect(await retryAfter()).toBe(2 * 60);
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * MINUTE;
  /** @param {Awaited<ReturnType<typeof startTestServer>>} server */
  const sessionRows = (server) => {
    const db = new DatabaseSync(join(server.dataDir, DATABASE_FILE), { readOnly: true });
    const rows = /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).n;
    db.close();
    return rows;
  };

  it('refuses a token whose code expired unconfirmed, and a confirmed one after 30 days', async () => {
    const pending = await backend.requestCode(DECLARATION);
    const verified = await backend.signIn(NEEMA);
    backend.advance(5 * MINUTE);
    // Past its five minutes an unconfirmed token is refused here with 401. "/verify" alone still
    // takes it, to say that the code has expired.
    expect((await backend.call('GET', '/user', { token: pending })).status).toBe(401);
    expect((await backend.call('GET', '/shipments', { token: verified })).status).toBe(200);
    // Together with the five minutes above this comes to 30 days less 1 ms. The token was used in
    // between, so using it does not lengthen its life.
    backend.advance(30 * DAY - 5 * MINUTE - 1);
    expect((await backend.call('GET', '/shipments', { token: verified })).status).toBe(200);
    backend.advance(1);
    expect((await backend.call('GET', '/shipments', { token: verified })).status).toBe(401);
    expect((await backend.call('GET', '/user', { token: verified })).status).toBe(401);
  });

  it('removes expired sessions; an expired code stays until its account asks for a new one', async () => {
    await backend.requestCode(DECLARATION);
    await backend.signIn(NEEMA);
    expect(sessionRows(backend)).toBe(2);
    backend.advance(30 * DAY);
    // This login removes the confirmed session, now 30 days old, and adds one of its own. The
    // unconfirmed one stays, so there are two again.
    const fresh = await backend.requestCode(GRACE);
    expect(sessionRows(backend)).toBe(2);
    // Replaces the account's own expired code, so the count does not grow, and the session opened
    // just before is left alone.
    await backend.requestCode(DECLARATION);
    expect(sessionRows(backend)).toBe(2);
    expect((await backend.call('GET', '/user', { token: fresh })).status).toBe(200);
  });

  it('keeps a confirmed session for the days the setting gives', async () => {
    // A server of its own beside the shared one; afterEach closes only the shared one, so this one
    // has to be closed in the "finally".
    const short = await startTestServer({ sessionDays: 2 });
    try {
      const token = await short.signIn(NEEMA);
      short.advance(2 * DAY - 1);
      expect((await short.call('GET', '/shipments', { token })).status).toBe(200);
      short.advance(1);
      expect((await short.call('GET', '/shipments', { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
