import { NOT_FOUND, SERVER_ERROR, TRY_AGAIN, UNAUTHORIZED } from '../texts';
import { exchange, type Answer, type BackendRequest } from './exchange';
import { INVALID_ANSWER, NO_ANSWER, failureOf, type Failure } from './failures';
import { UNDECODABLE, isJsonObject, objectsIn, type ApiResult, type Decoder, type JsonObject, type Undecodable } from './records';
import type { ScreenPort } from './screen-port';

export const MAX_SHOWN_TEXT = 300;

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
