/** The stored session as the protocol uses it: the token for every request, and logout's emptying. */
export interface ProtocolSession {
  readToken(): Promise<string>;
  clearAll(): Promise<void>;
}

/** What the protocol is given once, before the first request: where the backend is, and the session. */
export interface ProtocolSetup {
  /** The base URL + "/api/v1". */
  readonly apiRoot: string;
  /** Bytes; a longer answer body is not read and counts as no answer. */
  readonly maxAnswerBytes: number;
  readonly session: ProtocolSession;
}

let given: ProtocolSetup | undefined;

/** The composition root gives the app's settings and session store; a test gives its own. */
export function setUpProtocol(setup: ProtocolSetup): void {
  given = setup;
}

export function protocolSetup(): ProtocolSetup {
  if (given === undefined) throw new Error('the backend protocol is used before it was set up');
  return given;
}
