import { SERVER_ERROR, TRY_AGAIN } from '../texts';
import { exchange, type Answer, type BackendRequest } from './exchange';
import { INVALID_ANSWER, NO_ANSWER, failureOf, type Failure } from './failures';
import { UNDECODABLE, isJsonObject, type Decoder, type Undecodable } from './records';
import type { ScreenPort } from './screen-port';

// ---- The one path of every operation: send, then hand the answer to the operation's table.

/** What one row of a table makes of an answer; UNDECODABLE sends it on to the table's lost row. */
export type Row<R> = (answer: Answer) => R | Undecodable | Promise<R | Undecodable>;

/** What an operation gives for each answer: by status code, and for none at all. */
export interface AnswerTable<R> {
  readonly ok: Row<R>;
  readonly unauthorized: Row<R>;
  readonly notFound: Row<R>;
  /** 422. */
  readonly invalid: Row<R>;
  readonly other: Row<R>;
  /** No answer, or one whose body fails to decode. */
  readonly lost: (failure: Failure) => R;
}

/** Sends the request and gives what the table says of its answer. */
export async function call<R>(request: BackendRequest, table: AnswerTable<R>): Promise<R> {
  return given(await exchange(request), table);
}

async function given<R>(answer: Answer | undefined, table: AnswerTable<R>): Promise<R> {
  if (answer === undefined) return table.lost(NO_ANSWER);
  if (answer.foreign === true) return table.lost(INVALID_ANSWER);
  const { status } = answer;
  const row = status === 200 ? table.ok : status === 401 ? table.unauthorized : status === 404 ? table.notFound : status === 422 ? table.invalid : table.other;
  const given = await row(answer);
  return given === UNDECODABLE ? table.lost(INVALID_ANSWER) : given;
}

/** A row that reads the body: `give` gets the decoded value, a body that fails to decode is lost. */
export function reading<T, R>(decoder: Decoder<T>, give: (data: T, status: number) => R): Row<R> {
  return async (answer) => {
    const data = decoder(await answer.json());
    return data === UNDECODABLE ? UNDECODABLE : give(data, answer.status);
  };
}

// ---- Failure texts from the backend.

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

// ---- Screen-acting operations: each has done what its table says when it gives its outcome.

/**
 * A failure's text: fixed, made of the status code, or read from the answer's body (undefined: the
 * body gives none, and nothing is said; UNDECODABLE: the answer counts as lost).
 */
export type FailureText = string | ((status: number) => string) | { readonly read: (body: unknown, status: number) => string | undefined | Undecodable };

/**
 * What an operation does for one outcome: the 401 rule ("/login", clearing the history), nothing,
 * the status code as a message, a message, a toast, or a text handed to the screen with the
 * failure for it to place (the login screen's notice).
 */
export type Handling = 'login' | 'nothing' | 'code' | { readonly say: FailureText } | { readonly toast: string } | { readonly tell: FailureText };

/** With no answer there is neither a status nor a body to make a text of. */
export type LostHandling = 'login' | 'nothing' | { readonly say: string } | { readonly toast: string } | { readonly tell: string };

export const say = <T extends FailureText>(text: T): { readonly say: T } => ({ say: text });
export const toast = (text: string): { readonly toast: string } => ({ toast: text });
export const tell = <T extends FailureText>(text: T): { readonly tell: T } => ({ tell: text });

/** The outcome table of an operation. */
export interface OutcomeTable<T> {
  /** 200: the decoder of the body, or the value to give without reading it. */
  readonly ok: Decoder<T> | { readonly give: T };
  readonly unauthorized: Handling;
  readonly notFound: Handling | { readonly give: T };
  readonly invalid: Handling;
  readonly other: Handling;
  /** No answer, or an answer that fails to decode. */
  readonly lost: LostHandling;
}

/**
 * What every operation gives back once it has done what its table says: the data, or the failure
 * with its reason (and the text its table hands the screen, if any); nothing at all once the
 * screen is gone.
 */
export type Outcome<T> =
  | { readonly kind: 'data'; readonly data: T }
  | { readonly kind: 'failed'; readonly failure: Failure; readonly text?: string }
  /** The screen was gone when the answer came: nothing was done. */
  | { readonly kind: 'gone' };

export const GONE = { kind: 'gone' } as const;

export const failed = (failure: Failure): Outcome<never> => ({ kind: 'failed', failure });

async function textOf(text: FailureText, answer: Answer): Promise<string | undefined | Undecodable> {
  if (typeof text === 'string') return text;
  if (typeof text === 'function') return text(answer.status);
  const body = await answer.json();
  return body === UNDECODABLE ? UNDECODABLE : text.read(body, answer.status);
}

/** Does what `handling` says, with the failure's text already made. */
function handle(screen: ScreenPort, handling: Handling, text: string | undefined, failure: Failure): Outcome<never> {
  if (handling === 'login') screen.goClearing('/login');
  else if (typeof handling === 'object' && 'tell' in handling) return text === undefined ? failed(failure) : { kind: 'failed', failure, text };
  else if (typeof handling === 'object' && 'toast' in handling) screen.showToast(handling.toast);
  else if (text !== undefined) screen.showMessage(text);
  return failed(failure);
}

/** The failure's text as `handling` makes it of the answer, if it makes one. */
function handlingText(handling: Handling, answer: Answer): Promise<string | undefined | Undecodable> | string | undefined {
  if (handling === 'code') return String(answer.status);
  if (typeof handling !== 'object' || 'toast' in handling) return undefined;
  return textOf('say' in handling ? handling.say : handling.tell, answer);
}

/** The answer table that does what `outcomes` says to `screen`, and nothing once it is gone. */
function onScreen<T>(screen: ScreenPort, outcomes: OutcomeTable<T>): AnswerTable<Outcome<T>> {
  const whileShown =
    (row: Row<Outcome<T>>): Row<Outcome<T>> =>
    (answer) =>
      screen.signal.aborted ? GONE : row(answer);
  const rowOf = (entry: OutcomeTable<T>['ok'] | Handling): Row<Outcome<T>> => {
    if (typeof entry === 'function') return whileShown(reading(entry, (data) => (screen.signal.aborted ? GONE : { kind: 'data', data })));
    if (typeof entry === 'object' && 'give' in entry) return whileShown(() => ({ kind: 'data', data: entry.give }));
    return whileShown(async (answer) => {
      const text = await handlingText(entry, answer);
      if (text === UNDECODABLE) return UNDECODABLE;
      return screen.signal.aborted ? GONE : handle(screen, entry, text, failureOf(answer.status));
    });
  };
  return {
    ok: rowOf(outcomes.ok),
    unauthorized: rowOf(outcomes.unauthorized),
    notFound: rowOf(outcomes.notFound),
    invalid: rowOf(outcomes.invalid),
    other: rowOf(outcomes.other),
    lost: (failure) => {
      if (screen.signal.aborted) return GONE;
      const { lost } = outcomes;
      const text = typeof lost !== 'object' || 'toast' in lost ? undefined : 'say' in lost ? lost.say : lost.tell;
      return handle(screen, lost, text, failure);
    },
  };
}

/** Sends the request for the screen and acts on the answer as the table says. */
export function perform<T>(screen: ScreenPort, request: BackendRequest, outcomes: OutcomeTable<T>): Promise<Outcome<T>> {
  return call({ ...request, signal: screen.signal }, onScreen(screen, outcomes));
}

/**
 * Sends the request for the screen now, and acts on its answer as the table says only once `act`
 * is called; `drop` ends it with nothing done, its answer unseen.
 */
export function performAhead<T>(screen: ScreenPort, request: BackendRequest, outcomes: OutcomeTable<T>): { act(): Promise<Outcome<T>>; drop(): void } {
  const stop = new AbortController();
  const end = (): void => stop.abort();
  screen.signal.addEventListener('abort', end, { once: true });
  const answer = exchange({ ...request, signal: stop.signal });
  return {
    act: () => answer.then((received) => given(received, onScreen(screen, outcomes))),
    drop: () => {
      screen.signal.removeEventListener('abort', end);
      end();
    },
  };
}

export const TRY_AGAIN_MESSAGE = say(TRY_AGAIN);

/**
 * What a lookup of the shipment details chain does with an answer that is lost or fails to
 * decode: it ends the chain, with a message or silently.
 */
export type LostAnswer = 'message' | 'silent';

export function lostAs(lost: LostAnswer): LostHandling {
  return lost === 'message' ? TRY_AGAIN_MESSAGE : 'nothing';
}
export const SERVER_ERROR_MESSAGE = say(SERVER_ERROR);

/** Every failure but the 401 rule says "try again". */
export function tryAgainOnFailure<T>(ok: OutcomeTable<T>['ok']): OutcomeTable<T> {
  return { ok, unauthorized: 'login', notFound: TRY_AGAIN_MESSAGE, invalid: TRY_AGAIN_MESSAGE, other: TRY_AGAIN_MESSAGE, lost: TRY_AGAIN_MESSAGE };
}

/** A quiet list: its 404 leaves the screen's list as it was; the 401 rule; otherwise try again. */
export function quietList<E>(list: Decoder<E[]>): OutcomeTable<E[]> {
  return { ...tryAgainOnFailure(list), notFound: 'nothing' };
}

/** A silent list: only the 401 rule shows; any other failure leaves the list as it was. */
export function silentList<E>(list: Decoder<E[]>): OutcomeTable<E[]> {
  return { ...quietList(list), invalid: 'nothing', other: 'nothing', lost: 'nothing' };
}
