import type { ScreenPort } from './screen-port';

/** Why an exchange gave no data: what code branches on, never the text shown. */
export type Failure =
  | { readonly reason: 'unauthorized' }
  | { readonly reason: 'not-found' }
  /** An answer that is not the JSON this client expects. */
  | { readonly reason: 'invalid-answer' }
  /** Any other status code, 422 included. */
  | { readonly reason: 'status'; readonly status: number }
  /** The request could not be sent, the connection failed, or the screen ended it. */
  | { readonly reason: 'no-answer' }
  /** Refused here before any request was sent (a required choice missing). */
  | { readonly reason: 'not-sent' };

export const NO_ANSWER: Failure = { reason: 'no-answer' };
export const INVALID_ANSWER: Failure = { reason: 'invalid-answer' };

/**
 * Whether the connection may be why a result or an outcome holds no data: no answer came, or it
 * broke off or stalled on its way.
 */
export function isLostAnswer(result: { readonly failure?: Failure | undefined } | { readonly kind: string }): boolean {
  const failure = 'failure' in result ? result.failure : undefined;
  return failure?.reason === 'no-answer' || failure?.reason === 'invalid-answer';
}

/** The failure an answer's status code stands for. */
export function failureOf(status: number): Failure {
  if (status === 401) return { reason: 'unauthorized' };
  if (status === 404) return { reason: 'not-found' };
  return { reason: 'status', status };
}

/**
 * The 401 rule, for a screen that applies it to a result itself: "/login", clearing the history,
 * without a message. True when it applied.
 */
export function sentToLogin(screen: Pick<ScreenPort, 'goClearing'>, result: { readonly failure?: Failure | undefined }): boolean {
  if (result.failure?.reason !== 'unauthorized') return false;
  screen.goClearing('/login');
  return true;
}
