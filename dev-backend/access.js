// @ts-check
import { createHash } from 'node:crypto';

/**
 * @typedef {import('./records.js').UserRow} UserRow
 * @typedef {{
 *   token_hash: string, user_id: number, verified: number, code_hash: string | null,
 *   code_expires_at: number | null, wrong_tries: number, created_at: number,
 * }} SessionRow
 * @typedef {{ user: UserRow, session: SessionRow }} Caller
 * @typedef {'anyone' | 'customer' | 'staff'} Audience
 * @typedef {(request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply, caller: Caller) => unknown} GuardedHandler
 */

/** @param {string} text */
export function sha256(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** @param {import('fastify').FastifyRequest} request */
function bearerToken(request) {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}

/** @param {import('fastify').FastifyReply} reply @param {number} code @param {string} message */
export function refuse(reply, code, message) {
  return reply.code(code).send({ message });
}

/** @param {import('fastify').FastifyReply} reply */
export function notFound(reply) {
  return refuse(reply, 404, 'Not found.');
}

/**
 * A validation answer: each field with its list of texts, in the order given.
 * @param {import('fastify').FastifyReply} reply
 * @param {Record<string, string[]>} errors
 */
export function invalid(reply, errors) {
  return reply.code(422).send(validation(errors));
}

/**
 * The body of a validation answer: the first text as the message.
 * @param {Record<string, string[]>} errors
 */
export function validation(errors) {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return { message: first, errors };
}

/** Digits an amount may have before its decimal point: a double holds 15 exactly, so what is stored is what was sent. */
export const MAX_AMOUNT_DIGITS = 15;

/**
 * The longest text each free-text field takes, in characters: sizes a person types (an e-mail
 * address takes at most 254). Longer is refused, never cut. Fields of fixed values (a status, a
 * report type) take only those values.
 */
export const FIELD_LIMITS = /** @type {const} */ ({
  phone: 254,
  otp: 32,
  search_term: 100,
  amount: MAX_AMOUNT_DIGITS + 3,
  reference_no: 64,
  description: 1000,
});

/** @param {keyof typeof FIELD_LIMITS} name */
export function tooLongText(name) {
  if (name === 'amount') return `The amount may not have more than ${MAX_AMOUNT_DIGITS} digits before the decimal point.`;
  return `The ${name.replaceAll('_', ' ')} may not be greater than ${FIELD_LIMITS[name]} characters.`;
}

/**
 * The errors of the fields over their limit, or that came cut (`cut`: their names).
 * @param {Partial<Record<keyof typeof FIELD_LIMITS, string>>} values
 * @param {string[]} [cut]
 * @returns {Record<string, string[]>}
 */
export function overLimits(values, cut = []) {
  /** @type {Record<string, string[]>} */
  const errors = {};
  for (const [name, value] of Object.entries(values)) {
    const field = /** @type {keyof typeof FIELD_LIMITS} */ (name);
    if (cut.includes(field) || (value ?? '').length > FIELD_LIMITS[field]) errors[field] = [tooLongText(field)];
  }
  return errors;
}

/**
 * A form field as a text: missing, repeated or non-text fields read as "".
 * @param {unknown} body
 * @param {string} name
 */
export function field(body, name) {
  if (typeof body !== 'object' || body === null) return '';
  const value = /** @type {Record<string, unknown>} */ (body)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The record id at the end of a path: decimal digits only, else none.
 * @param {import('fastify').FastifyRequest} request
 */
export function idParam(request) {
  const id = /** @type {{ id?: unknown }} */ (request.params).id;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}

/**
 * Whether a session still holds: one whose code is not yet confirmed lives as long as its code,
 * a confirmed one for the session lifetime.
 * @param {SessionRow} session
 * @param {number} now
 * @param {number} sessionLifetimeMs
 */
export function sessionLive(session, now, sessionLifetimeMs) {
  if (session.verified === 1) return now < session.created_at + sessionLifetimeMs;
  return session.code_expires_at !== null && now < session.code_expires_at;
}

/**
 * @param {import('node:sqlite').DatabaseSync} db
 * @param {{ now: () => number, sessionLifetimeMs: number }} clock
 */
export function createAccess(db, { now, sessionLifetimeMs }) {
  const findSession = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {boolean} expiredCode whether a session whose code expired unconfirmed still counts
   * @returns {Caller | undefined}
   */
  function callerOf(request, expiredCode) {
    const token = bearerToken(request);
    if (token === '') return undefined;
    const session = /** @type {SessionRow | undefined} */ (findSession.get(sha256(token)));
    if (session === undefined) return undefined;
    if (!sessionLive(session, now(), sessionLifetimeMs) && !(expiredCode && session.verified === 0)) return undefined;
    const user = /** @type {UserRow | undefined} */ (findUser.get(session.user_id));
    return user === undefined ? undefined : { user, session };
  }

  /**
   * Wraps a handler with the token and role checks. Data needs a token whose code was confirmed;
   * the sign-in steps themselves pass `verified: false`. "/verify" passes `expiredCode` too, to
   * say that the code expired rather than that the token is unknown.
   * @param {Audience} audience
   * @param {GuardedHandler} handler
   * @param {{ verified?: boolean, expiredCode?: boolean }} [options]
   * @returns {import('fastify').RouteHandlerMethod}
   */
  function guard(audience, handler, options = {}) {
    const needsVerified = options.verified ?? true;
    const expiredCode = options.expiredCode ?? false;
    return async (request, reply) => {
      const caller = callerOf(request, expiredCode);
      if (caller === undefined || (needsVerified && caller.session.verified !== 1)) {
        return refuse(reply, 401, 'Unauthenticated.');
      }
      const isCustomer = caller.user.role === 'customer';
      if ((audience === 'customer' && !isCustomer) || (audience === 'staff' && isCustomer)) {
        return refuse(reply, 403, 'This action is unauthorized.');
      }
      return handler(request, reply, caller);
    };
  }

  return { guard };
}
