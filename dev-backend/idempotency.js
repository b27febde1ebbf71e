// @ts-check
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { idParam } from './access.js';
import { inTransaction } from './database.js';

/** How long the first answer to a key is kept and given again. */
export const REPLAY_MS = 24 * 60 * 60 * 1000;
/** Live keys one caller holds; beyond them the oldest go, so no caller can grow the store without bound. */
export const MAX_KEYS_PER_CALLER = 1000;

const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What a write answers, and whether a repeat with its key is to be given that answer again: only
 * answers that did something are kept (a change, or a refusal of the content itself); the rest are
 * worked out afresh each time, so that they cost no room.
 * @typedef {{ status: number, body: object, keep: boolean, headers?: Record<string, string> }} Outcome
 * @typedef {{ contentType: string, body: string }} SealedAnswer
 */

/** @param {number} status @param {object} body @returns {Outcome} */
export const kept = (status, body) => ({ status, body, keep: true });
/** @param {number} status @param {object} body @param {Record<string, string>} [headers] @returns {Outcome} */
export const unkept = (status, body, headers) => ({ status, body, keep: false, ...(headers === undefined ? {} : { headers }) });

/** @param {string} text */
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

// The stored answer is sealed with the key only the client holds, so the database alone gives no
// one the token of a code request's answer.
/** @param {string} key */
const sealKey = (key) => createHash('sha256').update(`orvu idempotent answer\0${key}`).digest();

/** @param {string} key @param {SealedAnswer} answer */
function seal(key, answer) {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(key), iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]);
}

/** @param {string} key @param {Buffer | Uint8Array} sealed @returns {SealedAnswer} */
function unseal(key, sealed) {
  const bytes = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  const decipher = createDecipheriv('aes-256-gcm', sealKey(key), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8'));
}

/**
 * A url-encoded body in a form that is the same whenever the same fields come in the same order.
 * @param {unknown} body
 */
export function formContent(body) {
  return JSON.stringify(typeof body === 'object' && body !== null ? Object.entries(body) : []);
}

/** @param {string} path */
export async function fileDigest(path) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(/** @type {Buffer} */ (chunk));
  return hash.digest('hex');
}

/**
 * Writes that honour the Idempotency-Key header: the first kept answer to a key is given again
 * for 24 hours to every repeat of the same request, so a resend after a lost answer does not do
 * the write twice. A key belongs to its caller and its route and record: another caller's request
 * with the same key runs as a request of its own.
 * @param {import('node:sqlite').DatabaseSync} db
 * @param {() => number} now
 */
export function createIdempotency(db, now) {
  const find = db.prepare('SELECT fingerprint, status, sealed FROM idempotent_answers WHERE id = ? AND created_at > ?');
  const keep = db.prepare('INSERT OR REPLACE INTO idempotent_answers (id, caller, fingerprint, status, sealed, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const dropOld = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  const dropOldestOf = db.prepare(
    'DELETE FROM idempotent_answers WHERE rowid IN (SELECT rowid FROM idempotent_answers WHERE caller = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)',
  );

  /**
   * The row of a key: its caller, its method, its route (not the path as sent, so that "/08" or a
   * query string makes no new write of it) and the record the path names.
   * @param {import('fastify').FastifyRequest} request @param {string} caller @param {string} key
   */
  const idOf = (request, caller, key) => sha256(JSON.stringify([caller, request.method, request.routeOptions.url, idParam(request) ?? null, key]));

  /** @param {import('fastify').FastifyRequest} request @param {string} caller @param {string} key */
  const storedFor = (request, caller, key) =>
    /** @type {{ fingerprint: string, status: number, sealed: Buffer } | undefined} */ (find.get(idOf(request, caller, key), now() - REPLAY_MS));

  /**
   * Whether the request repeats one whose answer is kept, whatever its content: it is to get the
   * first answer, not a refusal that only a new write deserves.
   * @param {import('fastify').FastifyRequest} request
   * @param {string} caller
   */
  function isRepeat(request, caller) {
    const key = request.headers['idempotency-key'];
    return typeof key === 'string' && KEY_TEXT.test(key) && storedFor(request, caller, key) !== undefined;
  }

  /**
   * Runs `write` under the request's Idempotency-Key and sends what it answers. Without a key it
   * runs, as before. With one: a repeat of a kept answer gets that answer, the same key with other
   * content is refused, and otherwise `write` runs in one transaction with the keeping of its
   * answer, so a crash leaves both or neither. `write` is synchronous on purpose: nothing can come
   * between the look-up and the write, so two sends of one key never both run.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   * @param {string} caller a session's token hash, or "address" and the client address
   * @param {string} content the request's content in a canonical form
   * @param {() => Outcome} write
   */
  function run(request, reply, caller, content, write) {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return send(reply, inTransaction(db, write));
    if (typeof key !== 'string' || !KEY_TEXT.test(key)) {
      return reply.code(400).send({ message: 'The Idempotency-Key header must be 1 to 255 visible characters.' });
    }
    // Keyed with the idempotency key, so the stored fingerprint tells nothing of a code or a number.
    const fingerprint = createHmac('sha256', key).update(content).digest('hex');
    const stored = storedFor(request, caller, key);
    if (stored !== undefined) {
      if (stored.fingerprint !== fingerprint) {
        const text = 'This Idempotency-Key was used for a different request.';
        return reply.code(422).send({ message: text, errors: { 'Idempotency-Key': [text] } });
      }
      const answer = unseal(key, stored.sealed);
      return reply.code(stored.status).header('content-type', answer.contentType).header('Idempotent-Replayed', 'true').send(answer.body);
    }
    const outcome = inTransaction(db, () => {
      const done = write();
      if (done.keep) {
        const at = now();
        const owner = sha256(`caller\0${caller}`);
        dropOld.run(at - REPLAY_MS);
        keep.run(idOf(request, caller, key), owner, fingerprint, done.status, seal(key, { contentType: JSON_TYPE, body: JSON.stringify(done.body) }), at);
        dropOldestOf.run(owner, MAX_KEYS_PER_CALLER);
      }
      return done;
    });
    return send(reply, outcome);
  }

  /** @param {import('fastify').FastifyReply} reply @param {Outcome} outcome */
  function send(reply, { status, body, headers = {} }) {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
  }

  return { run, isRepeat };
}
