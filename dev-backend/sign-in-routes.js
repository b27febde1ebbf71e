// @ts-check
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { field, invalid, refuse, sha256 } from './access.js';
import { userJson } from './records.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

/**
 * @typedef {import('./records.js').UserRow} UserRow
 * @typedef {{ code: string, user: { userID: number, username: string, phone: string, email: string | null, role: string } }} IssuedCode
 * @typedef {{
 *   db: import('better-sqlite3').Database,
 *   now: () => number,
 *   guard: ReturnType<typeof import('./access.js').createAccess>['guard'],
 *   onCode: (issued: IssuedCode) => void,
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
export function signInRoutes(app, { db, now, guard, onCode }) {
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const openSession = db.prepare(`INSERT INTO sessions (token_hash, user_id, verified, code_hash, code_expires_at, wrong_tries, created_at)
    VALUES (?, ?, 0, ?, ?, 0, ?)`);
  const countWrongCode = db.prepare(`UPDATE sessions SET wrong_tries = wrong_tries + 1,
    code_hash = CASE WHEN wrong_tries + 1 >= ? THEN NULL ELSE code_hash END WHERE token_hash = ?`);
  const confirm = db.prepare('UPDATE sessions SET verified = 1, code_hash = NULL, code_expires_at = NULL WHERE token_hash = ?');
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  app.post('/login', async (request, reply) => {
    const entered = field(request.body, 'phone');
    if (entered.trim() === '') return invalid(reply, { phone: ['The phone field is required.'] });
    const key = loginKey(entered);
    const user = /** @type {UserRow | undefined} */ (key.email !== undefined ? userByEmail.get(key.email) : userByPhone.get(key.phone));
    if (user === undefined) return refuse(reply, 404, 'No account with this phone number or e-mail.');

    const token = randomBytes(32).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const issuedAt = now();
    openSession.run(sha256(token), user.id, sha256(code), issuedAt + CODE_LIFETIME_MS, issuedAt);
    onCode({ code, user: { userID: user.id, username: user.username, phone: user.phone, email: user.email, role: user.role } });
    return { user: userJson(user), token, role: user.role };
  });

  app.post('/verify', guard('anyone', (request, reply, { user, session }) => {
    const otp = field(request.body, 'otp').trim();
    if (otp === '') return invalid(reply, { otp: ['The otp field is required.'] });
    if (session.wrong_tries >= MAX_WRONG_CODES) {
      return invalid(reply, { otp: ['Too many wrong codes. Login again to get a new code.'] });
    }
    if (session.code_hash === null || session.code_expires_at === null || now() >= session.code_expires_at) {
      return invalid(reply, { otp: ['The code has expired. Login again to get a new code.'] });
    }
    if (!sameHash(sha256(otp), session.code_hash)) {
      countWrongCode.run(MAX_WRONG_CODES, session.token_hash);
      if (session.wrong_tries + 1 >= MAX_WRONG_CODES) {
        return invalid(reply, { otp: ['Too many wrong codes. Login again to get a new code.'] });
      }
      return refuse(reply, 404, 'Wrong code.');
    }
    confirm.run(session.token_hash);
    return { user: userJson(user), role: user.role };
  }, { verified: false }));

  app.get('/user', guard('anyone', (_request, _reply, { user }) => ({ user: userJson(user), role: user.role }), { verified: false }));

  app.post('/logout', guard('anyone', (_request, _reply, { session }) => {
    endSession.run(session.token_hash);
    return { message: 'Logged out.' };
  }, { verified: false }));
}
