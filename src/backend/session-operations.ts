import { SERVER_ERROR, TRY_AGAIN, UNAUTHORIZED, WRONG_CREDENTIALS } from '../texts';
import { INVALID_ANSWER, NO_ANSWER, failureOf } from './failures';
import { FormKey } from './form-key';
import { exchange } from './exchange';
import { protocolSetup } from './protocol-setup';
import { GONE, MAX_SHOWN_TEXT, decodeValidationMessage, failed, read, shownText, type Outcome } from './protocol';
import { UNDECODABLE, decodeLoginResult, isJsonObject, type ApiResult, type Decoder, type LoginResult } from './records';
import type { ScreenPort } from './screen-port';

/** The signed-in user and role, as the launch gate asks at every start. */
export async function getCurrentUser(signal?: AbortSignal): Promise<ApiResult<LoginResult>> {
  const answer = await exchange({ method: 'GET', path: '/user', signal });
  if (answer === undefined) return { error: SERVER_ERROR, failure: NO_ANSWER };
  if (answer.status === 200) {
    const data = await read(answer, decodeLoginResult);
    return data === UNDECODABLE ? { error: SERVER_ERROR, failure: INVALID_ANSWER } : { data };
  }
  return { error: answer.status === 401 ? UNAUTHORIZED : TRY_AGAIN, failure: failureOf(answer.status) };
}

// A 401 to the code request explains itself in "error"; without it the login screen stays silent.
const decodeRefusal: Decoder<{ error?: string }> = (body) => {
  if (!isJsonObject(body)) return UNDECODABLE;
  const error = body.error;
  if (error === undefined || error === null) return {};
  return typeof error === 'string' ? { error: shownText(error) } : UNDECODABLE;
};

/**
 * Asks for a one-time code for the entered mobile number or e-mail address, sent as entered. A
 * retry of the same text from the same `form` is the same request: it brings back the code and
 * token of the first one instead of a second code.
 */
export async function requestLoginCode(text: string, signal?: AbortSignal, form = new FormKey()): Promise<ApiResult<LoginResult>> {
  const answer = await exchange({ method: 'POST', path: '/login', form: [['phone', text]], anonymous: true, signal, write: { form, inputs: [text] } });
  if (answer === undefined) return { error: TRY_AGAIN, failure: NO_ANSWER };
  const failure = failureOf(answer.status);
  const invalid = { error: TRY_AGAIN, failure: INVALID_ANSWER };
  switch (answer.status) {
    case 200: {
      const data = await read(answer, decodeLoginResult);
      return data === UNDECODABLE ? invalid : { data };
    }
    case 401: {
      const refusal = await read(answer, decodeRefusal);
      return refusal === UNDECODABLE ? invalid : { error: refusal.error, failure };
    }
    case 404:
      return { error: WRONG_CREDENTIALS, failure };
    case 422: {
      const message = await read(answer, decodeValidationMessage);
      return message === UNDECODABLE ? invalid : { error: message, failure };
    }
    default:
      return { error: `${TRY_AGAIN} ${answer.status}`, failure };
  }
}

/** Confirms the one-time code with the token the code request stored; a retry of the same code from the same `form` is the same request. */
export async function verifyLoginCode(code: string, signal?: AbortSignal, form = new FormKey()): Promise<ApiResult<LoginResult>> {
  const answer = await exchange({ method: 'POST', path: '/verify', form: [['otp', code]], signal, write: { form, inputs: [code] } });
  if (answer === undefined) return { error: TRY_AGAIN, failure: NO_ANSWER };
  const failure = failureOf(answer.status);
  const invalid = { error: TRY_AGAIN, failure: INVALID_ANSWER };
  switch (answer.status) {
    case 200: {
      const data = await read(answer, decodeLoginResult);
      return data === UNDECODABLE ? invalid : { data };
    }
    case 401:
      return { error: UNAUTHORIZED, failure };
    case 404:
      return { error: WRONG_CREDENTIALS, failure };
    case 422: {
      const message = await read(answer, decodeValidationMessage);
      return message === UNDECODABLE ? invalid : { error: message, failure };
    }
    default: {
      const body = await answer.json();
      if (body === UNDECODABLE) return invalid;
      const written = writeOut(body, MAX_SHOWN_TEXT);
      return { error: shownText(`${TRY_AGAIN} ${answer.status}${written === undefined ? '' : ` ${written}`}`), failure };
    }
  }
}

/**
 * A JSON value written out the way the backend's support staff know it from the app:
 * {name: value, ...} and [a, b], texts without quotes. Writing stops once `limit` characters are
 * passed, so a huge answer costs no more than the text that is shown. Undefined for a value nested
 * too deeply to write within the limit.
 */
export function writeOut(value: unknown, limit = Infinity): string | undefined {
  let out = '';
  const full = new Error('written out to the limit');
  const put = (text: string): void => {
    out += text;
    if (out.length > limit) throw full;
  };
  const write = (item: unknown): void => {
    if (Array.isArray(item)) {
      put('[');
      item.forEach((member, i) => {
        if (i > 0) put(', ');
        write(member);
      });
      put(']');
    } else if (isJsonObject(item)) {
      put('{');
      Object.entries(item).forEach(([name, member], i) => {
        put(`${i > 0 ? ', ' : ''}${name}: `);
        write(member);
      });
      put('}');
    } else {
      put(String(item));
    }
  };
  try {
    write(value);
  } catch (error) {
    return error === full ? out : undefined;
  }
  return out;
}

/**
 * Signs out. On 200 the history is cleared to "/login" at once, the store is emptied, and the
 * user passes through "/auth" again with no token. The first navigation ends the calling screen,
 * so from the answer on nothing here looks at its signal again.
 */
export async function logout(screen: ScreenPort): Promise<Outcome<true>> {
  const answer = await exchange({ method: 'POST', path: '/logout', signal: screen.signal });
  if (screen.signal.aborted) return GONE;
  if (answer === undefined) {
    screen.showMessage(TRY_AGAIN);
    return failed(NO_ANSWER);
  }
  if (answer.status === 401) {
    screen.goClearing('/login');
  } else if (answer.status === 200) {
    screen.goClearing('/login');
    try {
      await protocolSetup().session.clearAll();
    } catch {
      // A store that cannot be read holds nothing the gate could use either.
    }
    screen.goClearing('/auth');
    return { kind: 'data', data: true };
  }
  return failed(failureOf(answer.status));
}
