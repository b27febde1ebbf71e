import { sessionStore } from '../session/session-store';
import { settings } from '../settings';
import { bodyJson } from './answer-body';
import { NOT_FOUND, SERVER_ERROR, TRY_AGAIN, UNAUTHORIZED } from '../texts';
import { INVALID_ANSWER, NO_ANSWER, failureOf, type Failure } from './failures';
import { UNDECODABLE, isJsonObject, objectsIn, type ApiResult, type Decoder, type JsonObject, type Undecodable } from './records';
import type { ScreenPort } from './screen-port';
import { DEADLINES, Deadline } from './deadline';
import type { FormKey } from './form-key';
import { canSendWithProgress, sendWithProgress, type Received } from './upload-transport';

export { DEADLINES } from './deadline';

export const MAX_SHOWN_TEXT = 300;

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
  /** A write's key: the backend does the write once however often this request arrives. */
  readonly idempotencyKey?: string;
  /** Told the share of a multipart body sent so far, from 0 to 1. */
  readonly onProgress?: ((sent: number) => void) | undefined;
}

/** An answer the backend gave: its status code, and its body read as JSON on demand. */
export interface Answer {
  readonly status: number;
  /** The JSON value, or UNDECODABLE. */
  json(): Promise<unknown>;
}

// A text id comes from a list the backend sent; "." or ".." would change the path itself.
const RECORD_ID_TEXT = /^[0-9]+$/;

function address(path: string, id: number | string | undefined): string {
  const root = settings.apiRoot + path;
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

async function sendWithFetch(url: string, request: BackendRequest, headers: Record<string, string>, deadline: Deadline): Promise<Received> {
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
    body: () => readCapped(response, settings.maxAnswerBytes, deadline),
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
  const deadline = new Deadline(request.signal);
  const upload = request.multipart !== undefined;
  deadline.arm(upload ? DEADLINES.uploadStall : request.method === 'GET' ? DEADLINES.getAnswer : DEADLINES.formAnswer);
  try {
    const url = address(request.path, request.id);
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Read right before sending, so a token stored a moment ago is the one used.
    if (request.anonymous !== true) headers.Authorization = `Bearer ${await deadline.race(sessionStore.readToken())}`;
    // Every load reaches the backend, whatever its answers say about caching them.
    if (request.method === 'GET') headers['Cache-Control'] = 'no-cache';
    if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
    const received =
      request.multipart !== undefined && canSendWithProgress()
        ? await sendWithProgress(url, request.multipart, headers, deadline, request.onProgress)
        : await sendWithFetch(url, request, headers, deadline);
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

/** A failure text from the backend, cut to what a message bar or a notice can show. */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_TEXT) return text;
  let end = MAX_SHOWN_TEXT - 1;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The first text of the first member of "errors", in the order the body lists them. */
export const decodeValidationMessage: Decoder<string> = (body) => {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return UNDECODABLE;
  for (const name in body.errors) {
    const texts = body.errors[name];
    return Array.isArray(texts) && typeof texts[0] === 'string' ? shownText(texts[0]) : UNDECODABLE;
  }
  return UNDECODABLE;
};

export async function read<T>(answer: Answer, decoder: Decoder<T>): Promise<T | Undecodable> {
  return decoder(await answer.json());
}

/**
 * The common table of the result-returning shipment reads: 401, 404 and 422 have their own
 * texts, and no answer or an undecodable one is a server error.
 */
export async function fetchResult<T>(request: BackendRequest, decoder: Decoder<T>): Promise<ApiResult<T>> {
  const answer = await exchange(request);
  if (answer === undefined) return { error: SERVER_ERROR, failure: NO_ANSWER };
  const failure = failureOf(answer.status);
  switch (answer.status) {
    case 200: {
      const data = await read(answer, decoder);
      return data === UNDECODABLE ? { error: SERVER_ERROR, failure: INVALID_ANSWER } : { data };
    }
    case 401:
      return { error: UNAUTHORIZED, failure };
    case 404:
      return { error: NOT_FOUND, failure };
    case 422: {
      const message = await read(answer, decodeValidationMessage);
      return message === UNDECODABLE ? { error: SERVER_ERROR, failure: INVALID_ANSWER } : { error: message, failure };
    }
    default:
      return { error: TRY_AGAIN, failure };
  }
}

/**
 * What a screen-acting operation does for one outcome: the 401 rule ("/login", clearing the
 * history), nothing, the status code as a message, a fixed message, or a fixed toast.
 */
export type Handling = 'login' | 'nothing' | 'code' | { readonly say: string } | { readonly toast: string };

export const say = (text: string): { readonly say: string } => ({ say: text });
export const toast = (text: string): { readonly toast: string } => ({ toast: text });

/** The outcome table of a screen-acting operation. */
export interface OutcomeTable<T> {
  /** 200: the decoder of the body, or the value to give without reading it. */
  readonly ok: Decoder<T> | { readonly give: T };
  readonly unauthorized: Handling;
  readonly notFound: Handling | { readonly give: T };
  readonly invalid: Handling;
  readonly other: Handling;
  /** No answer, or an answer that fails to decode. */
  readonly lost: Exclude<Handling, 'code'>;
}

/**
 * What every screen-acting operation gives back once it has done what its table says: the data,
 * or the failure with its reason; nothing at all once the screen is gone.
 */
export type Outcome<T> =
  | { readonly kind: 'data'; readonly data: T }
  | { readonly kind: 'failed'; readonly failure: Failure }
  /** The screen was gone when the answer came: nothing was done. */
  | { readonly kind: 'gone' };

export const GONE = { kind: 'gone' } as const;

export const failed = (failure: Failure): Outcome<never> => ({ kind: 'failed', failure });

function handle(screen: ScreenPort, handling: Handling, status: number | undefined): void {
  if (handling === 'nothing') return;
  if (handling === 'login') screen.goClearing('/login');
  else if (handling === 'code') screen.showMessage(String(status));
  else if ('say' in handling) screen.showMessage(handling.say);
  else screen.showToast(handling.toast);
}

/** Sends the request for the screen and acts on the answer as the table says. */
export async function perform<T>(screen: ScreenPort, request: BackendRequest, outcomes: OutcomeTable<T>): Promise<Outcome<T>> {
  const answer = await exchange({ ...request, signal: screen.signal });
  if (screen.signal.aborted) return GONE;
  if (answer === undefined) {
    handle(screen, outcomes.lost, undefined);
    return failed(NO_ANSWER);
  }
  const { status } = answer;
  const row = status === 200 ? outcomes.ok : status === 401 ? outcomes.unauthorized : status === 404 ? outcomes.notFound : status === 422 ? outcomes.invalid : outcomes.other;
  if (typeof row === 'function') {
    const data = await read(answer, row);
    if (screen.signal.aborted) return GONE;
    if (data === UNDECODABLE) {
      handle(screen, outcomes.lost, undefined);
      return failed(INVALID_ANSWER);
    }
    return { kind: 'data', data };
  }
  if (typeof row === 'object' && 'give' in row) return { kind: 'data', data: row.give };
  handle(screen, row, status);
  return failed(failureOf(status));
}

/**
 * A write for the screen: every send of the same inputs from the same form carries one
 * idempotency key; once the backend has taken it, the form's next send is a new write.
 */
export async function performWrite<T>(screen: ScreenPort, form: FormKey, inputs: readonly unknown[], request: BackendRequest, outcomes: OutcomeTable<T>): Promise<Outcome<T>> {
  const outcome = await perform(screen, { ...request, idempotencyKey: form.keyFor([request.path, request.id, ...inputs]) }, outcomes);
  if (outcome.kind === 'data') form.renew();
  return outcome;
}

export const TRY_AGAIN_MESSAGE = say(TRY_AGAIN);
export const SERVER_ERROR_MESSAGE = say(SERVER_ERROR);

/** Every failure but the 401 rule says "try again". */
export function tryAgainOnFailure<T>(ok: OutcomeTable<T>['ok']): OutcomeTable<T> {
  return { ok, unauthorized: 'login', notFound: TRY_AGAIN_MESSAGE, invalid: TRY_AGAIN_MESSAGE, other: TRY_AGAIN_MESSAGE, lost: TRY_AGAIN_MESSAGE };
}

/** A quiet list: its 404 leaves the screen's list as it was; the 401 rule; otherwise try again. */
export function quietList(member: string): OutcomeTable<JsonObject[]> {
  return { ...tryAgainOnFailure(objectsIn(member)), notFound: 'nothing' };
}

/** A silent list: only the 401 rule shows; any other failure leaves the list as it was. */
export function silentList(member: string): OutcomeTable<JsonObject[]> {
  return { ...quietList(member), invalid: 'nothing', other: 'nothing', lost: 'nothing' };
}
