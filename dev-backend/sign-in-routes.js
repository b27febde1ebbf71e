// @ts-check
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { field, overLimits, sha256, validation } from './access.js';
import { formContent, kept, unkept } from './idempotency.js';
import { userJson } from './records.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const DEFAULT_SESSION_DAYS = 30;

// Without these a script that knows a phone number gets in within minutes: each "/login" would
// bring a fresh code with fresh tries.
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;
export const MAX_CODES_PER_ACCOUNT = 5;
export const MAX_LOGINS_PER_ADDRESS = 30;
export const MAX_WRONG_CODES = 5;

/** @param {number} seconds */
const minutes = (seconds) => {
  const n = Math.ceil(seconds / 60);
  return n === 1 ? '1 minute' : `${n} minutes`;
};

/**
 * @typedef {import('./records.js').UserRow} UserRow
 * @typedef {{ code: string, user: { userID: number, username: string, phone: string, email: string | null, role: string } }} IssuedCode
 * @typedef {{
 *   db: import('node:sqlite').DatabaseSync,
 *   now: () => number,
 *   guard: ReturnType<typeof import('./access.js').createAccess>['guard'],
 *   onCode: (issued: IssuedCode) => void,
 *   sessionLifetimeMs: number,
 *   idempotency: ReturnType<typeof import('./idempotency.js').createIdempotency>,
 * }} SignInContext
 */

/**
 * Phone numbers are matched without spaces or dashes, e-mail addresses without regard to case.
 * @param {string} entered
 */
function loginKey(entered) {
  const text = entered.trim();
  return text.includes('@') ? { email: text } : { phone: text.replace(/[\s-]/g, '') };
}

/** @param {string} a @param {string} b */
function sameHash(a, b) {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * "/login", "/verify", "/user" and "/logout".
 * @param {import('fastify').FastifyInstance} app
 * @param {SignInContext} ctx
 */
export function signInRoutes(app, { db, now, guard, onCode, sessionLifetimeMs, idempotency }) {
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const openSession = db.prepare(`INSERT INTO sessions (token_hash, user_id, verified, code_hash, code_expires_at, wrong_tries, created_at)
    VALUES (?, ?, 0, ?, ?, 0, ?)`);
  const cancelPending = db.prepare('DELETE FROM sessions WHERE user_id = ? AND verified = 0');
  const confirm = db.prepare('UPDATE sessions SET verified = 1, code_hash = NULL, code_expires_at = NULL WHERE token_hash = ?');
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const record = db.prepare('INSERT INTO sign_in_events (kind, user_id, address, at) VALUES (?, ?, ?, ?)');
  // The try that has to leave the window before one more is allowed: the limit's newest but
  // `limit - 1`. Undefined while under the limit.
  const limitingLoginFrom = db.prepare("SELECT at FROM sign_in_events WHERE kind = 'login' AND address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?");
  const limitingEventOf = db.prepare('SELECT at FROM sign_in_events WHERE kind = ? AND user_id = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?');
  // An unconfirmed one stays after its code has expired, so that "/verify" can still say so; the
  // account's next "/login" replaces it, so there is at most one per account.
  const dropExpiredSessions = db.prepare('DELETE FROM sessions WHERE verified = 1 AND created_at <= ?');
  const dropOldEvents = db.prepare('DELETE FROM sign_in_events WHERE at <= ?');

  /**
   * Seconds until the limit lets one more try through, or 0 while it does.
   * @param {import('node:sqlite').StatementSync} statement
   * @param {number} limit
   * @param {import('node:sqlite').SQLInputValue[]} keys
   */
  const waitFor = (statement, limit, ...keys) => {
    const at = now();
    const row = /** @type {{ at: number } | undefined} */ (statement.get(...keys, at - LIMIT_WINDOW_MS, limit - 1));
    return row === undefined ? 0 : Math.max(1, Math.ceil((row.at + LIMIT_WINDOW_MS - at) / 1000));
  };
  /** @param {number} userId */
  const wrongCodesWait = (userId) => waitFor(limitingEventOf, MAX_WRONG_CODES, 'wrong code', userId);
  /** @param {number} seconds */
  const tooManyWrong = (seconds) => `Too many wrong codes. Wait ${minutes(seconds)}, then log in again for a new code.`;

  // Sessions and events only grow through "/login", so clearing out there keeps both bounded.
  const removeExpired = () => {
    const at = now();
    dropExpiredSessions.run(at - sessionLifetimeMs);
    dropOldEvents.run(at - LIMIT_WINDOW_MS);
  };
  removeExpired();

  /** @param {number} seconds @param {string} message */
  const tooMany = (seconds, message) => unkept(429, { message: `${message} Try again in ${minutes(seconds)}.` }, { 'Retry-After': String(seconds) });

  // Only a code request that issued a code is kept for its repeats: a refused one does nothing
  // worth keeping, and keeping it would let anyone without a token fill the store.
  app.post('/login', async (request, reply) => {
    /** @type {IssuedCode | undefined} */
    let issued;
    // A resent code request brings back the first one's code and token instead of a second code.
    const sent = idempotency.run(request, reply, `address ${request.ip}`, formContent(request.body), () => {
      removeExpired();
      const addressWait = waitFor(limitingLoginFrom, MAX_LOGINS_PER_ADDRESS, request.ip);
      if (addressWait > 0) return tooMany(addressWait, 'Too many login attempts from this address.');
      const entered = field(request.body, 'phone');
      if (entered.trim() === '') return unkept(422, validation({ phone: ['The phone field is required.'] }));
      const tooLong = overLimits({ phone: entered });
      if (Object.keys(tooLong).length > 0) return unkept(422, validation(tooLong));
      const key = loginKey(entered);
      const user = /** @type {UserRow | undefined} */ (key.email !== undefined ? userByEmail.get(key.email) : userByPhone.get(key.phone));
      if (user === undefined) {
        record.run('login', null, request.ip, now());
        return unkept(404, { message: 'No account with this phone number or e-mail.' });
      }
      const accountWait = waitFor(limitingEventOf, MAX_CODES_PER_ACCOUNT, 'login', user.id);
      if (accountWait > 0) return tooMany(accountWait, 'Too many codes asked for this account.');

      const token = randomBytes(32).toString('base64url');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const issuedAt = now();
      // Only the newest code can be confirmed: an earlier one is no second line of guesses.
      cancelPending.run(user.id);
      openSession.run(sha256(token), user.id, sha256(code), issuedAt + CODE_LIFETIME_MS, issuedAt);
      record.run('login', user.id, request.ip, issuedAt);
      issued = { code, user: { userID: user.id, username: user.username, phone: user.phone, email: user.email, role: user.role } };
      return kept(200, { user: userJson(user), token, role: user.role });
    });
    // Shown once the code is stored: a code that failed to be stored is never shown.
    if (issued !== undefined) onCode(issued);
    return sent;
  });

  // A wrong code is kept with its answer, so a resend does not spend a second try; a refusal that
  // depends on the moment (a lock, an expired code) is worked out again. So is an empty or
  // over-long code: it does nothing, and anyone who knows a phone number holds a token unconfirmed.
  app.post(
    '/verify',
    guard(
      'anyone',
      async (request, reply, { user, session }) =>
        idempotency.run(request, reply, session.token_hash, formContent(request.body), () => {
          const entered = field(request.body, 'otp');
          const tooLong = overLimits({ otp: entered });
          if (Object.keys(tooLong).length > 0) return unkept(422, validation(tooLong));
          const otp = entered.trim();
          if (otp === '') return unkept(422, validation({ otp: ['The otp field is required.'] }));
          // Wrong codes count for the account, whichever code they were meant for.
          const locked = wrongCodesWait(user.id);
          if (locked > 0) return unkept(422, validation({ otp: [tooManyWrong(locked)] }));
          if (session.code_hash === null || session.code_expires_at === null || now() >= session.code_expires_at) {
            return unkept(422, validation({ otp: ['The code has expired. Login again to get a new code.'] }));
          }
          if (!sameHash(sha256(otp), session.code_hash)) {
            record.run('wrong code', user.id, request.ip, now());
            const nowLocked = wrongCodesWait(user.id);
            if (nowLocked > 0) return kept(422, validation({ otp: [tooManyWrong(nowLocked)] }));
            return kept(404, { message: 'Wrong code.' });
          }
          confirm.run(session.token_hash);
          return kept(200, { user: userJson(user), role: user.role });
        }),
      { verified: false, expiredCode: true },
    ),
  );

  app.get(
    '/user',
    guard('anyone', (_request, _reply, { user }) => ({ user: userJson(user), role: user.role }), { verified: false }),
  );

  app.post(
    '/logout',
    guard(
      'anyone',
      (_request, _reply, { session }) => {
        endSession.run(session.token_hash);
        return { message: 'Logged out.' };
      },
      { verified: false },
    ),
  );
}
