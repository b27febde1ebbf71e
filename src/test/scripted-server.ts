// The backend of every test that talks HTTP, wire tests and end-to-end tests alike: scripted per
// test, on 127.0.0.1, with the app's build beside it when a browser loads the page from it.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { listenForTest, onLoopback } from '../../scripts/test-ports.mjs';

/** One request as the backend saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path under /api/v1, id included and query left out, e.g. "/payment/17". */
  readonly path: string;
  /** The whole request line target, to catch a query string. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The form fields of a url-encoded body, in order. */
  readonly form: [string, string][];
}

export interface Answer {
  readonly status?: number;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as is. */
  readonly body?: string | Uint8Array;
  /** "application/json; charset=utf-8" unless given; null sends no content type at all. */
  readonly contentType?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  /** Drop the connection without an answer. */
  readonly hangUp?: boolean;
  /** Take the request and never answer; the connection is closed at the next reset or close. */
  readonly withhold?: boolean;
  /** Send the status and the start of the body, then nothing more. */
  readonly bodyNeverEnds?: boolean;
  /** Send the body in these pieces, one every `everyMs`. */
  readonly trickle?: { readonly pieces: readonly string[]; readonly everyMs: number };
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

const NOT_SCRIPTED: Answer = { status: 404, json: { message: 'not scripted' } };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface ServerOptions {
  /** The app's build, served at the root; without it only the API answers. */
  readonly staticDir?: string;
  /**
   * The one page of another origin it answers, the phone's unless given. It answers CORS the way
   * the production backend must, and no more: a preflight asking for another method or header is
   * refused, so the app cannot come to rely on something the real backend would not allow.
   */
  readonly pageOrigin?: string;
  /** Headers a preflight may ask for beyond what the production backend allows: what a test page asks for that a browser never does. */
  readonly askedAnyway?: readonly string[];
}

/** Unscripted API requests are answered 404 and recorded like the others. */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  /** The CORS preflights (OPTIONS) that reached the API, allowed or not. */
  readonly preflights: SeenRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private lines = new Map<string, number>();
  private fallback: Script = NOT_SCRIPTED;
  private server: Server | undefined;
  private readonly held = new Set<ServerResponse>();
  private readonly staticDir: string | undefined;
  private readonly pageOrigin: string;
  private readonly askedAnyway: ReadonlySet<string>;

  constructor({ staticDir, pageOrigin = PHONE_ORIGIN, askedAnyway = [] }: ServerOptions = {}) {
    this.staticDir = staticDir;
    this.pageOrigin = pageOrigin;
    this.askedAnyway = new Set(askedAnyway);
  }

  /** Script METHOD PATH (exact path, id included); several answers are given in turn, the last repeats. */
  on(method: string, path: string, ...answers: Script[]): this {
    this.scripts.set(`${method.toUpperCase()} ${path}`, answers);
    return this;
  }

  /** Answers every API request not scripted by method and path. */
  otherwise(script: Script): this {
    this.fallback = script;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
    this.scripts = new Map();
    this.lines = new Map();
    this.fallback = NOT_SCRIPTED;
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

  /** The paths asked, in order. */
  get paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** Where the API answers, once listening. */
  get apiRoot(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (address == null) throw new Error('the server is not listening');
    return `http://127.0.0.1:${address.port}/api/v1`;
  }

  /** Without a port it takes a test server's port (scripts/test-ports.mjs). */
  async listen(port?: number): Promise<void> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      const rate = this.lines.get(`${req.method ?? ''} ${(req.url ?? '').split('?')[0] ?? ''}`);
      if (rate === undefined) req.on('data', (chunk: Buffer) => chunks.push(chunk));
      else slowly(req, rate, chunks);
      req.on('end', () => {
        void this.handle(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res);
      });
    });
    this.server = server;
    await (port === undefined ? listenForTest(onLoopback(server)) : onLoopback(server)(port));
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer, res: ServerResponse): Promise<void> {
    const path = url.split('?')[0] ?? '/';
    if (!path.startsWith('/api/v1/')) {
      await this.serveStatic(path, res);
      return;
    }
    const apiPath = path.slice('/api/v1'.length);
    const cors: Record<string, string> = headers.origin === this.pageOrigin ? { 'access-control-allow-origin': this.pageOrigin, vary: 'Origin' } : {};
    if (method === 'OPTIONS') {
      this.preflights.push({ method, path: apiPath, url, headers, body, form: [] });
      res.writeHead(...this.preflightAnswer(headers));
      res.end();
      return;
    }
    const isForm = String(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const request: SeenRequest = { method, path: apiPath, url, headers, body, form: isForm ? [...new URLSearchParams(body.toString('utf8'))] : [] };
    this.requests.push(request);
    const queue = this.scripts.get(`${method} ${apiPath}`);
    const script = queue === undefined ? this.fallback : queue.length > 1 ? queue.shift() : queue[0];
    try {
      const answer = typeof script === 'function' ? await script(request) : (script ?? {});
      if (answer.hangUp === true) {
        res.socket?.destroy();
        return;
      }
      if (answer.endless !== undefined) {
        this.endless(res, answer, cors);
        return;
      }
      if (answer.withhold === true) {
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      }
      const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      res.writeHead(answer.status ?? 200, { ...(contentType === null ? {} : { 'content-type': contentType }), ...cors, ...answer.headers });
      if (answer.bodyNeverEnds === true) {
        res.write('{"message":"');
        this.held.add(res);
        return;
      }
      if (answer.trickle !== undefined) {
        trickle(res, answer.trickle);
        return;
      }
      res.end(answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
    } catch {
      res.socket?.destroy();
    }
  }

  private endless(res: ServerResponse, answer: Answer, cors: Record<string, string>): void {
    const counter = answer.endless;
    if (counter === undefined) return;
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
  }

  private async serveStatic(path: string, res: ServerResponse): Promise<void> {
    if (this.staticDir === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    const file = await staticFile(this.staticDir, path);
    res.writeHead(file.status, file.contentType === undefined ? {} : { 'content-type': file.contentType });
    res.end(file.body);
  }

  private preflightAnswer(headers: IncomingHttpHeaders): [number, Record<string, string>] {
    const method = String(headers['access-control-request-method'] ?? '');
    const asked = String(headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '' && !this.askedAnyway.has(name));
    const allowed = headers.origin === this.pageOrigin && CORS_METHODS.includes(method) && asked.every((name) => CORS_HEADERS.includes(name));
    if (!allowed) return [403, {}];
    return [
      204,
      {
        'access-control-allow-origin': this.pageOrigin,
        'access-control-allow-methods': CORS_METHODS.join(', '),
        'access-control-allow-headers': CORS_HEADERS.join(', '),
        'access-control-max-age': String(CORS_MAX_AGE),
        vary: 'Origin',
      },
    ];
  }
}

/** Takes the body off the socket at `rate` bytes a second; 0 takes none of it. */
function slowly(req: IncomingMessage, rate: number, chunks: Buffer[]): void {
  req.pause();
  if (rate === 0) return;
  // A small piece at a time, so the pace is the line's and not the kernel's; what is owed is
  // counted from the clock, so a busy test process does not slow the line down.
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

function trickle(res: ServerResponse, { pieces, everyMs }: { readonly pieces: readonly string[]; readonly everyMs: number }): void {
  const left = [...pieces];
  const next = (): void => {
    const piece = left.shift();
    if (piece === undefined) res.end();
    else {
      res.write(piece);
      setTimeout(next, everyMs);
    }
  };
  next();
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
