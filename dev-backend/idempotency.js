// @ts-check
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
/* global AbortController */

/** How long the first answer to a key is kept and given again. */
export const REPLAY_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key, still running, before a 409. */
export const WAIT_FOR_FIRST_MS = 25_000;

const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;

/**
 * @typedef {{ id: string, key: string, fingerprint: string, release: () => void }} Slot
 * @typedef {{ contentType: string, body: string }} SealedAnswer
 */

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

/** @param {string} key @param {Buffer} sealed @returns {SealedAnswer} */
function unseal(key, sealed) {
  const decipher = createDecipheriv('aes-256-gcm', sealKey(key), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return JSON.parse(Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8'));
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
 * Writes that honour the Idempotency-Key header: the first answer to a key is kept for 24 hours
 * and given again to every repeat of the same request, so a resend after a lost answer does not
 * do the write twice. A key belongs to its caller and its method and path: another caller's
 * request with the same key runs as a request of its own.
 * @param {import('node:sqlite').DatabaseSync} db
 * @param {() => number} now
 */
export function createIdempotency(db, now) {
  const find = db.prepare('SELECT fingerprint, status, sealed FROM idempotent_answers WHERE id = ?');
  const keep = db.prepare('INSERT OR IGNORE INTO idempotent_answers (id, fingerprint, status, sealed, created_at) VALUES (?, ?, ?, ?, ?)');
  const dropOld = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  /** @type {Map<string, Promise<void>>} requests still running, by id */
  const running = new Map();
  /** @type {WeakMap<import('fastify').FastifyRequest, Slot>} */
  const slots = new WeakMap();

  /** @param {Slot} slot */
  const release = (slot) => {
    running.delete(slot.id);
    slot.release();
  };

  /** @param {import('fastify').FastifyRequest} request @param {string} scope @param {string} key */
  const idOf = (request, scope, key) => sha256(JSON.stringify([scope, request.method, request.url, key]));

  /**
   * Whether the request repeats one whose key was taken (done or still running), whatever its
   * content: it is to get the first answer, not a refusal that only a new write deserves.
   * @param {import('fastify').FastifyRequest} request
   * @param {string} scope
   */
  function isRepeat(request, scope) {
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || !KEY_TEXT.test(key)) return false;
    const id = idOf(request, scope, key);
    return running.has(id) || find.get(id) !== undefined;
  }

  /**
   * Decides whether the write is to run. Without a key it runs, as before. With one: a repeat of
   * a request still running waits for it (the user or the network stack sent it again while the
   * first was under way) and then gets its answer; a repeat of a finished one gets the stored
   * answer; the same key with other content is refused. False once the reply has been given.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   * @param {string} scope the caller: a session's token hash, or the client address
   * @param {string} content the request's content in a canonical form
   */
  async function begin(request, reply, scope, content) {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return true;
    if (typeof key !== 'string' || !KEY_TEXT.test(key)) {
      reply.code(400).send({ message: 'The Idempotency-Key header must be 1 to 255 visible characters.' });
      return false;
    }
    const id = idOf(request, scope, key);
    for (let first = running.get(id); first !== undefined; first = running.get(id)) {
      const patience = new AbortController();
      const ended = await Promise.race([first.then(() => true), sleep(WAIT_FOR_FIRST_MS, false, { signal: patience.signal }).catch(() => true)]);
      patience.abort();
      if (!ended) {
        reply.code(409).header('Retry-After', '5').send({ message: 'A request with this Idempotency-Key is still being processed.' });
        return false;
      }
    }
    dropOld.run(now() - REPLAY_MS);
    // Keyed with the idempotency key, so the stored fingerprint tells nothing of a code or a number.
    const fingerprint = createHmac('sha256', key).update(content).digest('hex');
    const stored = /** @type {{ fingerprint: string, status: number, sealed: Buffer } | undefined} */ (find.get(id));
    if (stored !== undefined) {
      if (stored.fingerprint !== fingerprint) {
        const text = 'This Idempotency-Key was used for a different request.';
        reply.code(422).send({ message: text, errors: { 'Idempotency-Key': [text] } });
        return false;
      }
      const answer = unseal(key, stored.sealed);
      reply.code(stored.status).header('content-type', answer.contentType).header('Idempotent-Replayed', 'true').send(answer.body);
      return false;
    }
    /** @type {() => void} */
    let done = () => undefined;
    running.set(id, new Promise((resolve) => (done = resolve)));
    slots.set(request, { id, key, fingerprint, release: done });
    return true;
  }

  /**
   * Keeps the answer of a write that came in whole. A failure of the backend's own (5xx) or a
   * "too many" is not kept: the repeat runs again.
   * @type {import('fastify').onSendHookHandler}
   */
  async function onSend(request, reply, payload) {
    const slot = slots.get(request);
    if (slot === undefined) return payload;
    slots.delete(request);
    try {
      const status = reply.statusCode;
      if (request.raw.complete && status < 500 && status !== 429 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
        keep.run(slot.id, slot.fingerprint, status, seal(slot.key, { contentType, body: payload.toString() }), now());
      }
    } finally {
      release(slot);
    }
    return payload;
  }

  /** A request that ended without a payload to keep lets its repeats go on. @type {import('fastify').onResponseHookHandler} */
  async function onResponse(request) {
    const slot = slots.get(request);
    if (slot === undefined) return;
    slots.delete(request);
    release(slot);
  }

  return { begin, isRepeat, onSend, onResponse };
}
