import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/** One request as the backend saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path under /api/v1, e.g. "/payment/17". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The form fields of a url-encoded body, in order. */
  readonly form: [string, string][];
}

export interface Answer {
  readonly status?: number;
  /** Sent as JSON with content type application/json; charset=utf-8. */
  readonly json?: unknown;
  /** Sent as is; give contentType yourself. */
  readonly body?: string | Buffer;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Drop the connection without an answer. */
  readonly hangUp?: boolean;
  /** Take the request and never answer; the connection is closed when the test ends. */
  readonly withhold?: boolean;
  /** After the status and headers, a body that never ends: as fast as the client takes it, counted in `sent`. */
  readonly endless?: { sent: number; closed?: boolean };
}

export type Script = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

/** The page's origin inside the phone, and what the README asks the production backend to allow it. */
export const PHONE_ORIGIN = 'https://localhost';
export const CORS_METHODS: readonly string[] = ['GET', 'POST'];
export const CORS_HEADERS: readonly string[] = ['authorization', 'content-type', 'idempotency-key', 'cache-control'];
/** How long a browser may keep a preflight's answer, in seconds: one preflight per call and address, not one per call. */
export const CORS_MAX_AGE = 7200;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * The app's build and a backend scripted per test, on one origin. Unscripted API requests are
 * answered 404 and recorded like the others. For a page on the phone's origin it answers CORS the
 * way the production backend must, and no more: a preflight asking for another method or header
 * is refused, so the app cannot come to rely on something the real backend would not allow.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  /** The CORS preflights (OPTIONS) that reached the API, allowed or not. */
  readonly preflights: SeenRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private server: Server | undefined;
  /** Answers held back by `withhold`, closed at the test's end. */
  private readonly held = new Set<import('node:http').ServerResponse>();

  constructor(private readonly staticDir: string) {}

  /** Script METHOD PATH (exact path, id included); several answers are given in turn, the last repeats. */
  on(method: string, path: string, ...answers: Script[]): this {
    this.scripts.set(`${method.toUpperCase()} ${path}`, answers);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
    this.scripts = new Map();
    this.lines = new Map();
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
  }

  seen(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /**
   * The line between the browser and the backend for METHOD PATH: the request body is taken off the
   * socket at `bytesPerSecond` (0: not at all), so the browser's socket buffers take the body
   * quickly and pass it on slowly, as on a phone; the script runs once the whole body is in.
   */
  slowLine(method: string, path: string, bytesPerSecond: number): this {
    this.lines.set(`${method.toUpperCase()} /api/v1${path}`, bytesPerSecond);
    return this;
  }

  private lines = new Map<string, number>();

  async listen(port: number): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      const rate = this.lines.get(`${req.method ?? ''} ${(req.url ?? '').split('?')[0] ?? ''}`);
      if (rate !== undefined) {
        req.pause();
        if (rate > 0) {
          // A small piece at a time, so the pace is the line's and not the kernel's; what is owed
          // is counted from the clock, so a busy test process does not slow the line down.
          const started = Date.now();
          let taken = 0;
          const take = (): void => {
            const owed = Math.round((rate * (Date.now() - started)) / 1000) - taken;
            const size = Math.min(owed, req.readableLength);
            // read(0) asks the socket for more, and lets the end be seen once all is taken.
            const piece = size > 0 ? (req.read(size) as Buffer | null) : (req.read(0) as null);
            if (piece !== null) {
              chunks.push(piece);
              taken += piece.length;
            }
            if (!req.readableEnded) setTimeout(take, 50);
          };
          req.once('readable', take);
        }
      } else {
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
      }
      req.on('end', () => {
        void this.handle(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res);
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server?.once('error', reject);
      this.server?.listen(port, '127.0.0.1', () => resolve());
    });
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer, res: import('node:http').ServerResponse): Promise<void> {
    const path = url.split('?')[0] ?? '/';
    if (!path.startsWith('/api/v1/')) {
      await this.serveStatic(path, res);
      return;
    }
    const apiPath = path.slice('/api/v1'.length);
    const cors = headers.origin === PHONE_ORIGIN ? { 'access-control-allow-origin': PHONE_ORIGIN, vary: 'Origin' } : {};
    if (method === 'OPTIONS') {
      this.preflights.push({ method, path: apiPath, headers, body, form: [] });
      res.writeHead(...preflightAnswer(headers));
      res.end();
      return;
    }
    const isForm = String(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const request: SeenRequest = {
      method,
      path: apiPath,
      headers,
      body,
      form: isForm ? [...new URLSearchParams(body.toString('utf8'))] : [],
    };
    this.requests.push(request);
    const queue = this.scripts.get(`${method} ${apiPath}`);
    const script = queue === undefined ? { status: 404, json: { message: 'not scripted' } } : queue.length > 1 ? queue.shift() : queue[0];
    try {
      const answer = typeof script === 'function' ? await script(request) : (script ?? {});
      if (answer.hangUp === true) {
        res.socket?.destroy();
        return;
      }
      if (answer.endless !== undefined) {
        const counter = answer.endless;
        res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json', ...cors, ...answer.headers });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        const more = (): void => {
          while (!res.destroyed && res.write(piece)) counter.sent += piece.length;
        };
        res.on('drain', () => {
          counter.sent += piece.length;
          more();
        });
        res.on('close', () => (counter.closed = true));
        this.held.add(res);
        more();
        return;
      }
      if (answer.withhold === true) {
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      }
      const payload = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json; charset=utf-8',
        ...cors,
        ...answer.headers,
      });
      res.end(payload);
    } catch {
      res.socket?.destroy();
    }
  }

  private async serveStatic(path: string, res: import('node:http').ServerResponse): Promise<void> {
    const file = await staticFile(this.staticDir, path);
    res.writeHead(file.status, file.contentType === undefined ? {} : { 'content-type': file.contentType });
    res.end(file.body);
  }
}

/** A file of the build by its path on the page's origin: the build is served from the root. */
export async function staticFile(dir: string, path: string): Promise<{ status: number; contentType?: string; body: Buffer }> {
  const relative = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
  try {
    const body = await readFile(join(dir, relative));
    return { status: 200, contentType: TYPES[extname(relative)] ?? 'application/octet-stream', body };
  } catch {
    return { status: 404, body: Buffer.alloc(0) };
  }
}

function preflightAnswer(headers: IncomingHttpHeaders): [number, Record<string, string>] {
  const method = String(headers['access-control-request-method'] ?? '');
  const asked = String(headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const allowed = headers.origin === PHONE_ORIGIN && CORS_METHODS.includes(method) && asked.every((name) => CORS_HEADERS.includes(name));
  if (!allowed) return [403, {}];
  return [
    204,
    {
      'access-control-allow-origin': PHONE_ORIGIN,
      'access-control-allow-methods': CORS_METHODS.join(', '),
      'access-control-allow-headers': CORS_HEADERS.join(', '),
      'access-control-max-age': String(CORS_MAX_AGE),
      vary: 'Origin',
    },
  ];
}
