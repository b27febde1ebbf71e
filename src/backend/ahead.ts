import { answerFromAhead, exchange, type Answer, type BackendRequest } from './exchange';

/** A load sent before its screen asked, with the token it carried. */
interface SentAhead {
  readonly request: BackendRequest;
  readonly token: string;
  readonly answer: Promise<Answer | undefined>;
  readonly stop: AbortController;
  readonly group: Group;
}

interface Group {
  kept: boolean;
  expiry?: ReturnType<typeof setTimeout>;
}

/** What a group of loads sent ahead waits for: the screen they were sent for, or their end. */
export interface Ahead {
  /** Their screen is being shown: its own loads take their answers for up to `ms`. */
  keep(ms: number): void;
  /** Every load of the group not yet taken ends, its answer unseen. */
  drop(): void;
}

let sent: SentAhead[] = [];

/**
 * Sends `requests` now, with `token`, for a screen that may be shown soon. Nothing is done with
 * their answers until `keep`; `drop` ends them unseen.
 */
export function sendAhead(requests: readonly BackendRequest[], token: string): Ahead {
  const group: Group = { kept: false };
  const drop = (): void => {
    clearTimeout(group.expiry);
    group.kept = false;
    const ending = sent.filter((entry) => entry.group === group);
    sent = sent.filter((entry) => entry.group !== group);
    for (const { stop } of ending) stop.abort();
  };
  for (const request of requests) {
    const stop = new AbortController();
    sent.push({ request, token, answer: exchange({ ...request, signal: stop.signal, ahead: true }), stop, group });
  }
  return {
    keep(ms) {
      group.kept = true;
      clearTimeout(group.expiry);
      group.expiry = setTimeout(drop, ms);
    },
    drop,
  };
}

/**
 * The answer of the same request sent ahead with the same token and kept, once: undefined when
 * there is none, and the request goes out as usual. The caller's signal ends it as it would its own.
 */
export function takeAhead(request: BackendRequest, token: string): Promise<Answer | undefined> | undefined {
  const index = sent.findIndex(
    (entry) =>
      entry.group.kept &&
      entry.token === token &&
      entry.request.method === request.method &&
      entry.request.path === request.path &&
      entry.request.id === request.id,
  );
  const entry = sent[index];
  if (entry === undefined) return undefined;
  sent.splice(index, 1);
  const { signal } = request;
  if (signal !== undefined) {
    if (signal.aborted) entry.stop.abort();
    else signal.addEventListener('abort', () => entry.stop.abort(), { once: true });
  }
  return entry.answer;
}

answerFromAhead(takeAhead);
