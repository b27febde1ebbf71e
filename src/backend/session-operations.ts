import { TRY_AGAIN, WRONG_CREDENTIALS } from '../texts';
import { FormKey } from './form-key';
import { protocolSetup } from './protocol-setup';
import {
  MAX_SHOWN_TEXT,
  TRY_AGAIN_MESSAGE,
  decodeValidationMessage,
  perform,
  say,
  shownText,
  tell,
  type FailureText,
  type Outcome,
  type OutcomeTable,
} from './protocol';
import { UNDECODABLE, decodeLoginResult, isJsonObject, type LoginResult } from './records';
import type { ScreenPort } from './screen-port';

// A 401 to the code request explains itself in "error"; without it the login screen stays silent.
const REFUSAL: FailureText = {
  read: (body) => {
    if (!isJsonObject(body)) return UNDECODABLE;
    const error = body.error;
    if (error === undefined || error === null) return undefined;
    return typeof error === 'string' ? shownText(error) : UNDECODABLE;
  },
};

const VALIDATION: FailureText = { read: decodeValidationMessage };

// Support staff know a failed code check by its status and its body, written out.
const WRITTEN_OUT: FailureText = {
  read: (body, status) => {
    const written = writeOut(body, MAX_SHOWN_TEXT);
    return shownText(`${TRY_AGAIN} ${status}${written === undefined ? '' : ` ${written}`}`);
  },
};

// The launch gate applies the 401 rule; any other failure is the gate's own to say.
const CURRENT_USER: OutcomeTable<LoginResult> = {
  ok: decodeLoginResult,
  unauthorized: 'login',
  notFound: 'nothing',
  invalid: 'nothing',
  other: 'nothing',
  lost: 'nothing',
};

// The login screen shows these texts in its notice; a 401 there is no reason to leave it.
const LOGIN_CODE: OutcomeTable<LoginResult> = {
  ok: decodeLoginResult,
  unauthorized: tell(REFUSAL),
  notFound: tell(WRONG_CREDENTIALS),
  invalid: tell(VALIDATION),
  other: tell((status) => `${TRY_AGAIN} ${status}`),
  lost: tell(TRY_AGAIN),
};

const CODE_CHECK: OutcomeTable<LoginResult> = {
  ok: decodeLoginResult,
  unauthorized: 'login',
  notFound: say(WRONG_CREDENTIALS),
  invalid: say(VALIDATION),
  other: say(WRITTEN_OUT),
  lost: TRY_AGAIN_MESSAGE,
};

/** The signed-in user and role, as the launch gate asks at every start. */
export function getCurrentUser(screen: ScreenPort): Promise<Outcome<LoginResult>> {
  return perform(screen, { method: 'GET', path: '/user' }, CURRENT_USER);
}

/**
 * Asks for a one-time code for the entered mobile number or e-mail address, sent as entered. A
 * retry of the same text from the same `form` is the same request: it brings back the code and
 * token of the first one instead of a second code.
 */
export function requestLoginCode(screen: ScreenPort, text: string, form = new FormKey()): Promise<Outcome<LoginResult>> {
  return perform(screen, { method: 'POST', path: '/login', form: [['phone', text]], anonymous: true, write: { form, inputs: [text] } }, LOGIN_CODE);
}

/** Confirms the one-time code with the token the code request stored; a retry of the same code from the same `form` is the same request. */
export function verifyLoginCode(screen: ScreenPort, code: string, form = new FormKey()): Promise<Outcome<LoginResult>> {
  return perform(screen, { method: 'POST', path: '/verify', form: [['otp', code]], write: { form, inputs: [code] } }, CODE_CHECK);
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
