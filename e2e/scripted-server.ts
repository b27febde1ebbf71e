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
}

export type Script = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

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
 * answered 404 and recorded like the others.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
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
    this.scripts = new Map();
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
  }

  seen(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async listen(port: number): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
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
      if (answer.withhold === true) {
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      }
      const payload = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json; charset=utf-8',
        ...answer.headers,
      });
      res.end(payload);
    } catch {
      res.socket?.destroy();
    }
  }

  private async serveStatic(path: string, res: import('node:http').ServerResponse): Promise<void> {
    const relative = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
    try {
      const content = await readFile(join(this.staticDir, relative));
      res.writeHead(200, { 'content-type': TYPES[extname(relative)] ?? 'application/octet-stream' });
      res.end(content);
    } catch {
      res.writeHead(404);
      res.end();
    }
  }
}
