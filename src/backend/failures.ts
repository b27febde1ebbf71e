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
 * Whether the connection may be why an outcome holds no data: no answer came, or it broke off or
 * stalled on its way.
 */
export function isLostAnswer(outcome: { readonly kind: string; readonly failure?: Failure }): boolean {
  const reason = outcome.failure?.reason;
  return reason === 'no-answer' || reason === 'invalid-answer';
}

/** The failure an answer's status code stands for. */
export function failureOf(status: number): Failure {
  if (status === 401) return { reason: 'unauthorized' };
  if (status === 404) return { reason: 'not-found' };
  return { reason: 'status', status };
}
