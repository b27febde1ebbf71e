// @ts-check
// What one client can hold of the process: a connection, and the time its request takes to come.
// Without these, slow or idle connections pile up until the process runs out of descriptors and
// every other request fails.

/** A request body that brings less than this in any such window is cut: a trickle would hold its connection. */
export const MIN_BODY_RATE = { bytes: 8 * 1024, windowMs: 30 * 1000 };
/** The request's headers must be in by then. */
export const HEADERS_TIMEOUT_MS = 20 * 1000;
/** Any request still arriving after this is cut, whatever its rate. */
export const REQUEST_TIMEOUT_MS = 5 * 60 * 1000;
/** A kept-alive connection that carries no request for this long is closed. */
export const KEEP_ALIVE_MS = 5 * 1000;
/** Connections open at once; one more is answered 503. A browser opens 6 per site, a test or bench run a few dozen. */
export const MAX_CONNECTIONS = 200;
// How often the headers and request timeouts are looked at.
export const TIMEOUT_CHECK_MS = 1000;
// Closing at once could reset the connection under an answer before the client reads it.
const LINGER_MS = 2000;

const TOO_SLOW_UPLOAD = 'The upload arrived too slowly and was cut off. Try again on a better connection.';
const TOO_SLOW = 'The request arrived too slowly and was cut off. Try again on a better connection.';

/**
 * Calls `onSlow` once if the request's body brings fewer than `bytes` in any `windowMs` (looked at
 * five times a window), until the body is complete. A body smaller than `bytes`, as a form post
 * is, must so come whole within one window.
 * @param {import('node:http').IncomingMessage} raw
 * @param {{ bytes: number, windowMs: number }} rate
 * @param {() => void} onSlow
 */
export function watchBodyRate(raw, { bytes, windowMs }, onSlow) {
  const STEPS = 5;
  const socket = raw.socket;
  // Bytes read so far on the socket, one sample per step, the oldest a window ago.
  const samples = [socket.bytesRead];
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    samples.push(socket.bytesRead);
    if (samples.length > STEPS + 1) samples.shift();
    if (samples.length === STEPS + 1 && socket.bytesRead - /** @type {number} */ (samples[0]) < bytes) {
      clearInterval(timer);
      onSlow();
    }
  }, windowMs / STEPS);
  timer.unref();
}

/** @param {import('node:http').IncomingHttpHeaders} headers */
const hasBody = (headers) => headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

/**
 * Cuts a connection once its answer has had a moment to go; the body's stream, still waiting for
 * the rest, is ended with it.
 * @param {import('fastify').FastifyRequest} request
 */
function closeAfterAnswer(request) {
  const socket = request.raw.socket;
  socket.once('close', () => request.raw.destroy());
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

/**
 * The connection cap and the minimum body rate, on every route. Call before the routes are
 * registered and after the hook that gives answers their CORS headers, so the app can read a
 * 503 or a 408.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ maxConnections: number, minBodyRate: { bytes: number, windowMs: number } }} limits
 */
export function limitConnections(app, { maxConnections, minBodyRate }) {
  let open = 0;
  /** @type {WeakSet<import('node:net').Socket>} */
  const overCap = new WeakSet();
  // Beyond twice the cap (its 503s included) a connection is closed unanswered, so that the process
  // keeps descriptors to spare while the 503s go out.
  app.server.maxConnections = 2 * maxConnections;
  app.server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    open += 1;
    if (open > maxConnections) overCap.add(socket);
    socket.once('close', () => (open -= 1));
  });

  app.addHook('onRequest', async (request, reply) => {
    if (overCap.has(request.raw.socket)) {
      return reply.code(503).header('Retry-After', '5').header('Connection', 'close').send({ message: 'The server is busy. Try again in a moment.' });
    }
    if (!hasBody(request.headers)) return;
    const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
    // Watched to its end, even once answered: a body still trickling in holds the connection.
    watchBodyRate(request.raw, minBodyRate, () => {
      if (reply.sent) {
        // Answered already (an upload refused before its body was read): nothing to say.
        request.raw.socket.destroy();
        return;
      }
      // The connection goes with the answer, the unread rest of the body with it. The route
      // does not run: its body never came whole.
      closeAfterAnswer(request);
      reply
        .code(408)
        .header('Connection', 'close')
        .send({ message: multipart ? TOO_SLOW_UPLOAD : TOO_SLOW });
    });
  });
}
