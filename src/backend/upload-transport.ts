import { DEADLINES, type Deadline } from './deadline';

/** An answer's status and headers, its body to read on demand. */
export interface Received {
  readonly status: number;
  readonly contentType: string | null;
  /** The whole body, or undefined when it passed the cap, broke off or stalled. */
  body(): Promise<Uint8Array | undefined>;
}

/**
 * Whether a form can go up with progress. fetch tells nothing of a request body on its way, so
 * uploads go through XMLHttpRequest; Node (the protocol tests) has none and sends with fetch.
 */
export function canSendWithProgress(): boolean {
  return typeof XMLHttpRequest === 'function';
}

/**
 * A multipart POST through XMLHttpRequest, which follows redirects by itself. The page's policy
 * lets it connect to the API origin alone, so a redirect elsewhere reaches nobody; a redirect
 * within the API origin is followed by the browser, and its answer counts as no answer here, as it
 * does for every other exchange.
 */
export function sendWithProgress(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  deadline: Deadline,
  cap: number,
  onProgress: ((sent: number) => void) | undefined,
): Promise<Received> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let answered = false;
    let settleBody: (bytes: Uint8Array | undefined) => void = () => undefined;
    const body = new Promise<Uint8Array | undefined>((resolveBody) => (settleBody = resolveBody));
    const fail = (): void => {
      deadline.finish();
      settleBody(undefined);
      if (!answered) reject(new Error('no answer'));
    };
    const progressed = (): void => deadline.arm(DEADLINES.uploadStall);

    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      progressed();
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onprogress = (event) => {
      progressed();
      if (event.loaded > cap) xhr.abort();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || answered) return;
      if (new URL(xhr.responseURL, url).href !== new URL(url).href) {
        xhr.abort();
        return;
      }
      answered = true;
      progressed();
      resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: () => body });
    };
    xhr.onload = () => {
      deadline.finish();
      const response: unknown = xhr.response;
      settleBody(response instanceof ArrayBuffer ? new Uint8Array(response) : undefined);
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.ontimeout = fail;
    deadline.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    if (deadline.signal.aborted) {
      fail();
      return;
    }
    xhr.send(form);
  });
}
