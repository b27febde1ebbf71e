// A backend on 127.0.0.1 scripted by each test, and a stand-in for the calling screen.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { listenForTest, onLoopback } from '../../scripts/test-ports.mjs';
import { setUpProtocol, type ProtocolSession } from '../backend/protocol-setup';
import type { ScreenPort } from '../backend/screen-port';

/** One request as the backend saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path under /api/v1, id included, e.g. "/payment/17". */
  readonly path: string;
  /** The whole request line target, to catch a query string. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON, content type "application/json; charset=utf-8" unless given. */
  readonly json?: unknown;
  /** Sent as is. */
  readonly body?: string | Uint8Array;
  /** null sends no content type at all. */
  readonly contentType?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  /** Drop the connection without answering. */
  readonly hangUp?: boolean;
  /** Send the status and the start of the body, then nothing more. */
  readonly bodyNeverEnds?: boolean;
  /** Take the request and never answer; the connection stays open until the backend stops. */
  readonly withhold?: boolean;
  /** Send the body in these pieces, one every `everyMs`. */
  readonly trickle?: { readonly pieces: readonly string[]; readonly everyMs: number };
}

export type Script = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);

export class TestBackend {
  readonly seen: SeenRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script = { status: 404, json: { message: 'not scripted' } };

  private constructor(
    private readonly server: Server,
    readonly apiRoot: string,
  ) {}

  /** With `cors`, it answers a page of another origin as a browser needs it: every preflight, and every answer allowed. */
  static async start({ cors = false }: { cors?: boolean } = {}): Promise<TestBackend> {
    const server = createServer();
    const port = await listenForTest(onLoopback(server));
    const backend = new TestBackend(server, `http://127.0.0.1:${port}/api/v1`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: url.replace(/^\/api\/v1/, ''),
          url,
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        if (cors) {
          res.setHeader('access-control-allow-origin', '*');
          if (seen.method === 'OPTIONS') {
            res.writeHead(204, {
              'access-control-allow-headers': 'authorization, cache-control, content-type, idempotency-key',
              'access-control-allow-methods': 'GET, POST',
            });
            res.end();
            return;
          }
        }
        backend.seen.push(seen);
        const script = backend.scripts.get(`${seen.method} ${seen.path}`) ?? backend.scripts.get(seen.path) ?? backend.fallback;
        void Promise.resolve(typeof script === 'function' ? script(seen) : script).then((reply) => {
          if (reply.hangUp === true) {
            res.socket?.destroy();
            return;
          }
          if (reply.withhold === true) return;
          const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          res.writeHead(reply.status ?? 200, { ...(contentType === null ? {} : { 'content-type': contentType }), ...reply.headers });
          if (reply.bodyNeverEnds === true) {
            res.write('{"message":"');
            return;
          }
          if (reply.trickle !== undefined) {
            const pieces = [...reply.trickle.pieces];
            const next = (): void => {
              const piece = pieces.shift();
              if (piece === undefined) res.end();
              else {
                res.write(piece);
                setTimeout(next, reply.trickle?.everyMs);
              }
            };
            next();
            return;
          }
          res.end(reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)));
        });
      });
    });
    return backend;
  }

  /** Answers requests for `path` ("/agency/3"), or "METHOD path", with `script`. */
  on(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  /** Answers every request not scripted by path. */
  otherwise(script: Script): this {
    this.fallback = script;
    return this;
  }

  reset(): void {
    this.seen.length = 0;
    this.scripts.clear();
    this.fallback = { status: 404, json: { message: 'not scripted' } };
  }

  get paths(): string[] {
    return this.seen.map((request) => request.path);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * A calling screen that records what the operation did to it. Like the app's navigator, going
 * anywhere ends the screen.
 */
export function recordingScreen(): { screen: ScreenPort; events: string[]; leave(): void } {
  const life = new AbortController();
  const events: string[] = [];
  return {
    screen: {
      goClearing(route) {
        events.push(`go ${route}`);
        life.abort();
      },
      showMessage(text) {
        events.push(`message ${text}`);
      },
      showToast(text) {
        events.push(`toast ${text}`);
      },
      signal: life.signal,
    },
    events,
    leave: () => life.abort(),
  };
}

/** The stored session as a backend test gives it to the protocol: a token to set, and a store that empties. */
export class TestSession implements ProtocolSession {
  token = 'stored-token';

  readToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  clearAll(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A scripted backend for the tests of one file, with the protocol set up to reach it through
 * `session`. Each test starts with no script, nothing seen, and the token "stored-token".
 */
export function scriptedBackend({ maxAnswerBytes = 1024 * 1024, cors = false }: { maxAnswerBytes?: number; cors?: boolean } = {}): {
  readonly backend: TestBackend;
  readonly session: TestSession;
} {
  let started: TestBackend | undefined;
  const session = new TestSession();
  beforeAll(async () => {
    started = await TestBackend.start({ cors });
    setUpProtocol({ apiRoot: started.apiRoot, maxAnswerBytes, session });
  });
  afterAll(() => started?.stop());
  beforeEach(() => {
    started?.reset();
    session.token = 'stored-token';
  });
  return {
    get backend(): TestBackend {
      if (started === undefined) throw new Error('the backend starts before the first test');
      return started;
    },
    session,
  };
}
