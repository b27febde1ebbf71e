import { awakeNow, uploadSilence, type Deadline } from './deadline';

/** An answer's status and headers, its body to read on demand. */
export interface Received {
  readonly status: number;
  readonly contentType: string | null;
  /** The whole body, or undefined when it passed the cap, broke off, stalled, or was not read. */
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
 *
 * Only the status and headers are taken: the exchange stops as soon as they are in, so no answer
 * body, however long, is read into the page. Upload progress counts what the socket took, not
 * what left the phone, so each sign of life allows a silence long enough for the line to pass on
 * what the buffers may still hold.
 */
export function sendWithProgress(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  deadline: Deadline,
  onProgress: ((sent: number) => void) | undefined,
): Promise<Received> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let answered = false;
    const started = awakeNow();
    const fail = (): void => {
      deadline.finish();
      if (!answered) reject(new Error('no answer'));
    };

    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      deadline.arm(uploadSilence(event.loaded, awakeNow() - started));
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || answered) return;
      if (new URL(xhr.responseURL, url).href !== new URL(url).href) {
        xhr.abort();
        return;
      }
      answered = true;
      const received = { status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body: () => Promise.resolve(undefined) };
      deadline.finish();
      xhr.abort();
      resolve(received);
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
