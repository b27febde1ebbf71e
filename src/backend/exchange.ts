import { bodyJson } from './answer-body';
import { UNDECODABLE } from './records';
import { DEADLINES, Deadline } from './deadline';
import type { FormKey } from './form-key';
import { protocolSetup } from './protocol-setup';
import type { Received } from './upload-transport';

/** Where a request finds the answer of the same one sent ahead of its screen, if there is one. */
type AheadSource = (request: BackendRequest, token: string) => Promise<Answer | undefined> | undefined;

// ahead.ts gives its source when it loads: nothing can have been sent ahead before that, and this
// file needs no import of the one that imports it.
let takeAhead: AheadSource = () => undefined;

export function answerFromAhead(source: AheadSource): void {
  takeAhead = source;
}

export interface BackendRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** A record number, sent in the path; a text id must be digits, or nothing is sent. */
  readonly id?: number | string;
  /** Form fields, sent in this order. */
  readonly form?: readonly (readonly [string, string])[];
  readonly multipart?: FormData;
  /** The code request is the one request made without the bearer token. */
  readonly anonymous?: boolean;
  readonly signal?: AbortSignal | undefined;
  /**
   * A write, and the form it is sent from: every send of the same inputs from that form carries
   * one idempotency key, so the backend does the write once however often it arrives; once the
   * backend has taken it (200), the form's next send is a new write.
   */
  readonly write?: {
    readonly form: FormKey;
    readonly inputs: readonly unknown[];
    /**
     * The key made of what is sent, so the same content from any form is the same write; none
     * where it cannot be made, and the form's own key serves.
     */
    readonly keyOf?: (parts: readonly unknown[]) => Promise<string | undefined>;
  };
  /** Sent ahead of its screen (the launch's first loads): never answered from what was sent ahead. */
  readonly ahead?: boolean;
  /** Told the share of a multipart body sent so far, from 0 to 1. */
  readonly onProgress?: ((sent: number) => void) | undefined;
}

/** An answer the backend gave: its status code, and its body read as JSON on demand. */
export interface Answer {
  readonly status: number;
  /** Not the backend's answer at all (a portal's page in its place): whatever its status, it counts as none. */
  readonly foreign?: boolean;
  /** The JSON value, or UNDECODABLE. */
  json(): Promise<unknown>;
}

// A text id comes from a list the backend sent; "." or ".." would change the path itself.
const RECORD_ID_TEXT = /^[0-9]+$/;

function address(apiRoot: string, path: string, id: number | string | undefined): string {
  const root = apiRoot + path;
  if (id === undefined) return root;
  if (typeof id === 'string') {
    if (!RECORD_ID_TEXT.test(id)) throw new RangeError('record id is not a number');
    return `${root}/${id}`;
  }
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError('record number out of range');
  return `${root}/${id}`;
}

/**
 * The whole body, or undefined once it passes the cap or stops arriving: what a broken or hostile
 * backend sends beyond the cap (a huge error page, a compressed bomb) is never read, and a body
 * that stalls ends the exchange.
 */
async function readCapped(response: Response, cap: number, deadline: Deadline): Promise<Uint8Array | undefined> {
  const body = response.body;
  if (body === null) {
    deadline.finish();
    return new Uint8Array();
  }
  if (Number(response.headers.get('content-length')) > cap) {
    deadline.end();
    await body.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      deadline.arm(DEADLINES.bodyStall);
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > cap) {
        await reader.cancel().catch(() => undefined);
        return undefined;
      }
      chunks.push(value);
    }
  } finally {
    deadline.end();
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function sendWithFetch(url: string, request: BackendRequest, headers: Record<string, string>, deadline: Deadline, cap: number): Promise<Received> {
  // URLSearchParams encodes in UTF-8 and keeps the fields' order.
  const form = request.form === undefined ? null : new URLSearchParams(request.form.map(([name, value]) => [name, value]));
  const response = await fetch(url, {
    method: request.method,
    headers,
    body: request.multipart ?? form,
    signal: deadline.signal,
    credentials: 'omit',
    // "no-store" and "no-cache" would skip the browser's cache of CORS preflights too, a second
    // round trip per call on the phone; GETs ask for a fresh answer with their own header instead.
    cache: 'default',
    // The protocol has no redirects, and following one would carry the code, the phone number
    // or a payment proof elsewhere. "error" fails the same way in a browser and in Node, where
    // "manual" gives an opaque answer in one and the 3xx itself in the other.
    redirect: 'error',
  });
  // The status is in: from here on only the body's own silence counts.
  deadline.pause();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: () => readCapped(response, cap, deadline),
  };
}

/**
 * One exchange with the backend. Undefined means no answer: the request could not be built or
 * sent, the connection failed, the backend redirected, the caller's signal ended it, or it passed
 * its deadline. No retry of our own; a write carries its idempotency key, so the network stack's
 * own resend of it is harmless.
 *
 * The body is read only when an outcome needs it, up to the cap: an outcome that the status decides
 * (the gate's 401) goes on at once, without reading a body stream it has no use for. A body past
 * the cap, cut off, or stalled, is no JSON.
 */
export async function exchange(request: BackendRequest): Promise<Answer | undefined> {
  const { apiRoot, maxAnswerBytes, session } = protocolSetup();
  const deadline = new Deadline(request.signal);
  const upload = request.multipart !== undefined;
  deadline.arm(upload ? DEADLINES.uploadStall : request.method === 'GET' ? DEADLINES.getAnswer : DEADLINES.formAnswer);
  try {
    const url = address(apiRoot, request.path, request.id);
    // Read right before sending, so a token stored a moment ago is the one used.
    const token = request.anonymous === true ? undefined : await deadline.race(session.readToken());
    if (request.ahead !== true && token !== undefined) {
      const sentAhead = takeAhead(request, token);
      if (sentAhead !== undefined) {
        deadline.finish();
        return await sentAhead;
      }
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // Every load reaches the backend, whatever its answers say about caching them.
    if (request.method === 'GET') headers['Cache-Control'] = 'no-cache';
    const { write } = request;
    if (write !== undefined) {
      const parts = [request.path, request.id, ...write.inputs];
      const byContent = write.keyOf === undefined ? undefined : await deadline.race(write.keyOf(parts));
      headers['Idempotency-Key'] = byContent ?? write.form.keyFor(parts);
    }
    // Only uploads need their transport: it loads with the first one, not with the app. A load of
    // it that failed (and stays failed in the module map) sends with fetch instead, without progress.
    const transport = upload ? await deadline.race(import('./upload-transport').catch(() => undefined)) : undefined;
    const received =
      request.multipart !== undefined && transport?.canSendWithProgress() === true
        ? await transport.sendWithProgress(url, request.multipart, headers, deadline, request.onProgress)
        : await sendWithFetch(url, request, headers, deadline, maxAnswerBytes);
    if (request.method === 'POST' && received.status === 200 && isHtml(received.contentType)) {
      // A captive portal's page, not the backend's answer: the write may never have reached it.
      deadline.end();
      return { status: 200, foreign: true, json: () => Promise.resolve(UNDECODABLE) };
    }
    if (received.status === 200) write?.form.renew();
    let body: Promise<Uint8Array | undefined> | undefined;
    return {
      status: received.status,
      json: async () => {
        body ??= received.body().catch(() => undefined);
        const bytes = await body;
        return bytes === undefined ? UNDECODABLE : bodyJson(bytes, received.contentType);
      },
    };
  } catch {
    deadline.end();
    return undefined;
  }
}

function isHtml(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'text/html';
}
