import { exchange, type Answer, type BackendRequest } from './exchange';

/** A load sent before its screen asked, with the token it carried. */
interface SentAhead {
  readonly request: BackendRequest;
  readonly token: string;
  readonly answer: Promise<Answer | undefined>;
  readonly stop: AbortController;
}

/** How long loads kept for a screen wait for it to ask; it asks within a frame of being shown. */
const KEPT_MS = 5_000;

let sent: SentAhead[] = [];
let kept = false;
let expiry: ReturnType<typeof setTimeout> | undefined;

const sameRequest = (a: BackendRequest, b: BackendRequest): boolean =>
  a.method === b.method && a.path === b.path && a.id === b.id && a.form === undefined && b.form === undefined;

/**
 * Sends `requests` now, with `token`, for a screen that may be shown soon. Nothing is done with
 * their answers until `keepAhead`; `dropAhead` ends them unseen.
 */
export function sendAhead(requests: readonly BackendRequest[], token: string): void {
  dropAhead();
  sent = requests.map((request) => {
    const stop = new AbortController();
    const answer = exchange({ ...request, signal: stop.signal, ahead: true });
    return { request, token, answer, stop };
  });
}

/** The screen the loads were sent for is being shown: its own loads take their answers. */
export function keepAhead(): void {
  if (sent.length === 0) return;
  kept = true;
  clearTimeout(expiry);
  expiry = setTimeout(dropAhead, KEPT_MS);
}

/** Every load sent ahead ends, its answer unseen. */
export function dropAhead(): void {
  clearTimeout(expiry);
  expiry = undefined;
  kept = false;
  const ending = sent;
  sent = [];
  for (const { stop } of ending) stop.abort();
}

/**
 * The answer of the same request sent ahead with the same token, once: undefined when there is
 * none, and the request goes out as usual. The caller's signal ends it as it would its own.
 */
export function takeAhead(request: BackendRequest, token: string): Promise<Answer | undefined> | undefined {
  if (!kept) return undefined;
  const index = sent.findIndex((entry) => entry.token === token && sameRequest(entry.request, request));
  const entry = sent[index];
  if (entry === undefined) return undefined;
  sent.splice(index, 1);
  if (sent.length === 0) dropAhead();
  const { signal } = request;
  if (signal !== undefined) {
    if (signal.aborted) entry.stop.abort();
    else signal.addEventListener('abort', () => entry.stop.abort(), { once: true });
  }
  return entry.answer;
}
