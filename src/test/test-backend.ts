// The wire tests' side of the scripted server: one per test file, with the protocol set up to
// reach it, and a stand-in for the calling screen.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setUpProtocol, type ProtocolSession } from '../backend/protocol-setup';
import type { ScreenPort } from '../backend/screen-port';
import { ScriptedServer } from './scripted-server';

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
export function scriptedBackend({ maxAnswerBytes = 1024 * 1024 }: { maxAnswerBytes?: number } = {}): {
  readonly backend: ScriptedServer;
  readonly session: TestSession;
} {
  let started: ScriptedServer | undefined;
  const session = new TestSession();
  beforeAll(async () => {
    // A test with a page (happy-dom) asks from that page's origin, as the app on the phone does;
    // happy-dom's preflight also asks for Accept, which a browser does not for its usual value.
    const server = new ScriptedServer(typeof location === 'undefined' ? {} : { pageOrigin: location.origin, askedAnyway: ['accept'] });
    await server.listen();
    started = server;
    setUpProtocol({ apiRoot: server.apiRoot, maxAnswerBytes, session });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    started?.reset();
    session.token = 'stored-token';
  });
  return {
    get backend(): ScriptedServer {
      if (started === undefined) throw new Error('the backend starts before the first test');
      return started;
    },
    session,
  };
}
