// @ts-check
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { field, invalid, refuse, sha256 } from './access.js';
import { formContent } from './idempotency.js';
import { userJson } from './records.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const DEFAULT_SESSION_DAYS = 30;

// Without these a script that knows a phone number gets in within minutes: each "/login" would
// bring a fresh code with fresh tries.
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;
export const MAX_CODES_PER_ACCOUNT = 5;
export const MAX_LOGINS_PER_ADDRESS = 30;
export const MAX_WRONG_CODES = 5;

const TOO_MANY_WRONG = 'Too many wrong codes. Wait 15 minutes, then log in again for a new code.';

/**
 * @typedef {import('./records.js').UserRow} UserRow
 * @typedef {{ code: string, user: { userID: number, username: string, phone: string, email: string | null, role: string } }} IssuedCode
 * @typedef {{
 *   db: import('better-sqlite3').Database,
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
  const loginsFrom = db.prepare("SELECT COUNT(*) AS n FROM sign_in_events WHERE kind = 'login' AND address = ? AND at > ?");
  const eventsOf = db.prepare('SELECT COUNT(*) AS n FROM sign_in_events WHERE kind = ? AND user_id = ? AND at > ?');
  const dropExpiredSessions = db.prepare(`DELETE FROM sessions
    WHERE (verified = 0 AND (code_expires_at IS NULL OR code_expires_at <= ?)) OR (verified = 1 AND created_at <= ?)`);
  const dropOldEvents = db.prepare('DELETE FROM sign_in_events WHERE at <= ?');

  /** @param {import('better-sqlite3').Statement} statement @param {unknown[]} args */
  const count = (statement, ...args) => /** @type {{ n: number }} */ (statement.get(...args)).n;
  /** @param {number} userId */
  const tooManyWrong = (userId) => count(eventsOf, 'wrong code', userId, now() - LIMIT_WINDOW_MS) >= MAX_WRONG_CODES;

  // Sessions and events only grow through "/login", so clearing out there keeps both bounded.
  const removeExpired = () => {
    const at = now();
    dropExpiredSessions.run(at, at - sessionLifetimeMs);
    dropOldEvents.run(at - LIMIT_WINDOW_MS);
  };
  removeExpired();

  /** @param {import('fastify').FastifyReply} reply @param {string} message */
  const tooMany = (reply, message) => reply.code(429).header('Retry-After', String(LIMIT_WINDOW_MS / 1000)).send({ message });

  app.post('/login', async (request, reply) => {
    // A resent code request brings back the first one's code and token instead of a second code.
    if (!(await idempotency.begin(request, reply, `address ${request.ip}`, formContent(request.body)))) return reply;
    removeExpired();
    const entered = field(request.body, 'phone');
    if (entered.trim() === '') return invalid(reply, { phone: ['The phone field is required.'] });
    const since = now() - LIMIT_WINDOW_MS;
    if (count(loginsFrom, request.ip, since) >= MAX_LOGINS_PER_ADDRESS) {
      return tooMany(reply, 'Too many login attempts from this address. Try again in 15 minutes.');
    }
    const key = loginKey(entered);
    const user = /** @type {UserRow | undefined} */ (key.email !== undefined ? userByEmail.get(key.email) : userByPhone.get(key.phone));
    if (user === undefined) {
      record.run('login', null, request.ip, now());
      return refuse(reply, 404, 'No account with this phone number or e-mail.');
    }
    if (count(eventsOf, 'login', user.id, since) >= MAX_CODES_PER_ACCOUNT) {
      return tooMany(reply, 'Too many codes asked for this account. Try again in 15 minutes.');
    }

    const token = randomBytes(32).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const issuedAt = now();
    db.transaction(() => {
      // Only the newest code can be confirmed: an earlier one is no second line of guesses.
      cancelPending.run(user.id);
      openSession.run(sha256(token), user.id, sha256(code), issuedAt + CODE_LIFETIME_MS, issuedAt);
      record.run('login', user.id, request.ip, issuedAt);
    })();
    onCode({ code, user: { userID: user.id, username: user.username, phone: user.phone, email: user.email, role: user.role } });
    return { user: userJson(user), token, role: user.role };
  });

  app.post('/verify', guard('anyone', async (request, reply, { user, session }) => {
    if (!(await idempotency.begin(request, reply, session.token_hash, formContent(request.body)))) return reply;
    const otp = field(request.body, 'otp').trim();
    if (otp === '') return invalid(reply, { otp: ['The otp field is required.'] });
    // Wrong codes count for the account, whichever code they were meant for.
    if (tooManyWrong(user.id)) return invalid(reply, { otp: [TOO_MANY_WRONG] });
    if (session.code_hash === null || session.code_expires_at === null || now() >= session.code_expires_at) {
      return invalid(reply, { otp: ['The code has expired. Login again to get a new code.'] });
    }
    if (!sameHash(sha256(otp), session.code_hash)) {
      record.run('wrong code', user.id, request.ip, now());
      if (tooManyWrong(user.id)) return invalid(reply, { otp: [TOO_MANY_WRONG] });
      return refuse(reply, 404, 'Wrong code.');
    }
    confirm.run(session.token_hash);
    return { user: userJson(user), role: user.role };
  }, { verified: false, expiredCode: true }));

  app.get('/user', guard('anyone', (_request, _reply, { user }) => ({ user: userJson(user), role: user.role }), { verified: false }));

  app.post('/logout', guard('anyone', (_request, _reply, { session }) => {
    endSession.run(session.token_hash);
    return { message: 'Logged out.' };
  }, { verified: false }));
}
