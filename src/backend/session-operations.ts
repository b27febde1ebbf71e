import { SERVER_ERROR, TRY_AGAIN, UNAUTHORIZED, WRONG_CREDENTIALS } from '../texts';
import { FormKey } from './form-key';
import { protocolSetup } from './protocol-setup';
import {
  MAX_SHOWN_TEXT,
  TRY_AGAIN_MESSAGE,
  VALIDATION_MESSAGE,
  call,
  perform,
  reading,
  refused,
  refusedWith,
  resultTable,
  shownText,
  type Outcome,
  type OutcomeTable,
} from './protocol';
import { UNDECODABLE, decodeLoginResult, isJsonObject, type ApiResult, type Decoder, type LoginResult } from './records';
import { failureOf } from './failures';
import type { ScreenPort } from './screen-port';

// A 401 to the code request explains itself in "error"; without it the login screen stays silent.
const decodeRefusal: Decoder<string | undefined> = (body) => {
  if (!isJsonObject(body)) return UNDECODABLE;
  const error = body.error;
  if (error === undefined || error === null) return undefined;
  return typeof error === 'string' ? shownText(error) : UNDECODABLE;
};

// Support staff know a failed code check by its status and its body, written out.
const writtenOut = reading(
  (body: unknown) => body,
  (body, status): ApiResult<never> => {
    const written = writeOut(body, MAX_SHOWN_TEXT);
    return { error: shownText(`${TRY_AGAIN} ${status}${written === undefined ? '' : ` ${written}`}`), failure: failureOf(status) };
  },
);

const tryAgain = refused(TRY_AGAIN);

// The outcome tables of the sign-in cycle: 200 gives the decoded user, the rest an error text;
// no answer, or a body that fails to decode, the last text.
const CURRENT_USER = resultTable(
  decodeLoginResult,
  { unauthorized: refused(UNAUTHORIZED), notFound: tryAgain, invalid: tryAgain, other: tryAgain },
  SERVER_ERROR,
);
const LOGIN_CODE = resultTable(
  decodeLoginResult,
  {
    unauthorized: refusedWith(decodeRefusal),
    notFound: refused(WRONG_CREDENTIALS),
    invalid: VALIDATION_MESSAGE,
    other: refused((status) => `${TRY_AGAIN} ${status}`),
  },
  TRY_AGAIN,
);
const CODE_CHECK = resultTable(
  decodeLoginResult,
  { unauthorized: refused(UNAUTHORIZED), notFound: refused(WRONG_CREDENTIALS), invalid: VALIDATION_MESSAGE, other: writtenOut },
  TRY_AGAIN,
);

/** The signed-in user and role, as the launch gate asks at every start. */
export function getCurrentUser(signal?: AbortSignal): Promise<ApiResult<LoginResult>> {
  return call({ method: 'GET', path: '/user', signal }, CURRENT_USER);
}

/**
 * Asks for a one-time code for the entered mobile number or e-mail address, sent as entered. A
 * retry of the same text from the same `form` is the same request: it brings back the code and
 * token of the first one instead of a second code.
 */
export function requestLoginCode(text: string, signal?: AbortSignal, form = new FormKey()): Promise<ApiResult<LoginResult>> {
  return call({ method: 'POST', path: '/login', form: [['phone', text]], anonymous: true, signal, write: { form, inputs: [text] } }, LOGIN_CODE);
}

/** Confirms the one-time code with the token the code request stored; a retry of the same code from the same `form` is the same request. */
export function verifyLoginCode(code: string, signal?: AbortSignal, form = new FormKey()): Promise<ApiResult<LoginResult>> {
  return call({ method: 'POST', path: '/verify', form: [['otp', code]], signal, write: { form, inputs: [code] } }, CODE_CHECK);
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

// Any refusal but 401 leaves the user signed in, on the same screen and without a word.
const LOGOUT: OutcomeTable<true> = {
  ok: { give: true },
  unauthorized: 'login',
  notFound: 'nothing',
  invalid: 'nothing',
  other: 'nothing',
  lost: TRY_AGAIN_MESSAGE,
};

/**
 * Signs out. On 200 the history is cleared to "/login" at once, the store is emptied, and the
 * user passes through "/auth" again with no token. The first navigation ends the calling screen,
 * so from the answer on nothing here looks at its signal again.
 */
export async function logout(screen: ScreenPort): Promise<Outcome<true>> {
  const outcome = await perform(screen, { method: 'POST', path: '/logout' }, LOGOUT);
  if (outcome.kind !== 'data') return outcome;
  screen.goClearing('/login');
  try {
    await protocolSetup().session.clearAll();
  } catch {
    // A store that cannot be read holds nothing the gate could use either.
  }
  screen.goClearing('/auth');
  return outcome;
}
