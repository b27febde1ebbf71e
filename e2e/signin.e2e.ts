/*
 * Drives the two sign-in steps in a real browser against a scripted backend: asking for a code on
 * the login screen, then confirming it with six digits. Small helpers bring the app to a given
 * screen, and the tests then script the next answer and check three things: what the screen shows,
 * what the server recorded and what is left in localStorage. A script has to be set before the
 * action that sends its request, because an unscripted call gets a 404, which the app reports as
 * wrong credentials. Timed notices are tested on a page clock that the test moves by hand.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, messageBar, test } from './fixtures';
import type { Answer, ScriptedServer } from '../src/test/scripted-server';

const TRY_AGAIN = 'Something went wrong, please try again';
/**
 * The token differs from the "old-token" and "another-token" used further down, so a stored or
 * sent token shows which answer it came from.
 */
const CODE_SENT: Answer = { json: { user: DEMO_USER, token: 'fresh-token', role: 'customer' } };

/**
 * Matches by route alone, hidden or not. It is the caller's toBeVisible that proves the screen is
 * showing.
 */
function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]`);
}

/** The keys the app keeps in this browser, without our prefix. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, where localStorage lives. The prefix "orvu." is five characters, so
  // slice(5) turns "orvu.token" into "token". Values come back as the raw stored strings, with
  // JSON quotes still around those that were saved as JSON.
  return page.evaluate(() => {
    const stored: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) if (key.startsWith('orvu.')) stored[key.slice(5)] = localStorage.getItem(key) ?? '';
    return stored;
  });
}

/**
 * The 401 for /user is scripted before launch, so it is in place for the app's first request and,
 * as a single answer, repeats for later ones. With it the app ends on the login screen even when
 * the session passed in holds a token.
 */
async function openLogin(page: Page, api: ScriptedServer, launch: (session?: object) => Promise<void>, session: object = {}) {
  api.on('GET', '/user', { status: 401 });
  await launch(session);
  await expect(onTop(page, '/login')).toBeVisible();
}

/**
 * Returns after the click without waiting for the answer, so callers can look at the state in
 * between. What they expect afterwards has to be polled.
 */
async function requestCode(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(text);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Only the first cell is clicked. The remaining digits reach their cells because the app moves the
 * focus on, and the sixth digit sends the code without a button.
 */
async function typeCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
}

/**
 * Leaves the session holding "fresh-token" and not yet verified. The caller scripts /verify
 * afterwards and before typing, since the last digit sends the request.
 */
async function openVerify(page: Page, api: ScriptedServer, launch: (session?: object) => Promise<void>) {
  await openLogin(page, api, launch);
  api.on('POST', '/login', CODE_SENT);
  await requestCode(page, DEMO_USER.phone);
  await expect(onTop(page, '/verify')).toBeVisible();
}

test.describe('login screen', () => {
  test('shows the logo, the heading, the field and the button, and no notice', async ({ page, api, launch }) => {
    await openLogin(page, api, launch);
    const login = onTop(page, '/login');
    await expect(login.getByText('Login to your account')).toBeVisible();
    await expect(login.getByRole('textbox', { name: 'Mobile number / Email' })).toHaveAttribute('enterkeyhint', 'done');
    await expect(login.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(login.locator('.login-notice')).toHaveCount(0);
  });

  test('an empty field shows "Please enter your number" for 3 s and sends nothing', async ({ page, api, launch }) => {
    // The clock has to be installed before the app loads, so that the app's timers are created on
    // it and runFor can fire them.
    await page.clock.install();
    await openLogin(page, api, launch);
    await pauseClock(page);
    await page.getByRole('button', { name: 'Login' }).click();
    const notice = page.locator('.login-notice');
    await expect(notice).toHaveText('Please enter your number');
    // The two steps bracket the 3 s: at 2900 ms the notice must still be there, at 3100 ms it must
    // be gone. This holds because the clock was stopped before the click that started the timer.
    await page.clock.runFor(2900);
    await expect(notice).toBeVisible();
    await page.clock.runFor(200);
    await expect(notice).toHaveCount(0);
    expect(api.seen('POST', '/login')).toHaveLength(0);
  });

  // A 401 shows its `error` text, and a 422 the first message of its first field, so "The phone is
  // too long." and the email entry stay unseen. A 500 adds its status to the general text, while a
  // dropped connection and an unreadable 200 give that text alone.
  const refusals: { name: string; answer: Answer; notice: string }[] = [
    { name: '401 with its reason', answer: { status: 401, json: { error: 'Your account is blocked' } }, notice: 'Your account is blocked' },
    { name: '404', answer: { status: 404, json: { message: 'No such user' } }, notice: 'Wrong credentials' },
    {
      name: '422',
      answer: { status: 422, json: { message: 'invalid', errors: { phone: ['The phone format is invalid.', 'The phone is too long.'], email: ['Other'] } } },
      notice: 'The phone format is invalid.',
    },
    { name: '500', answer: { status: 500, json: { message: 'Server Error' } }, notice: `${TRY_AGAIN} 500` },
    { name: 'no connection', answer: { hangUp: true }, notice: TRY_AGAIN },
    { name: 'an answer that is not JSON', answer: { body: 'oops', contentType: 'text/plain' }, notice: TRY_AGAIN },
  ];
  for (const row of refusals) {
    test(`${row.name}: notice "${row.notice}", cleared after 3 s, nothing stored`, async ({ page, api, launch }) => {
      await page.clock.install();
      await openLogin(page, api, launch);
      await pauseClock(page);
      api.on('POST', '/login', row.answer);
      await requestCode(page, 'ann@example.com');
      const notice = page.locator('.login-notice');
      await expect(notice).toHaveText(row.notice);
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
      await expect(onTop(page, '/login')).toBeVisible();
      expect(await storedKeys(page)).toEqual({});
      // Network answers still arrive while the page clock stands still, so the notice's timer
      // starts at the paused time and comes due exactly at the end of these 3000 ms.
      await page.clock.runFor(3000);
      await expect(notice).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    });
  }

  // The reason is read from `error`. This answer carries only `message`, so no notice appears, and
  // the typed text must survive.
  test('a 401 without a reason leaves the screen as it was', async ({ page, api, launch }) => {
    await openLogin(page, api, launch);
    api.on('POST', '/login', { status: 401, json: { message: 'Unauthenticated.' } });
    await requestCode(page, 'ann@example.com');
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(page.locator('.login-notice')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Mobile number / Email' })).toHaveValue('ann@example.com');
    expect(await storedKeys(page)).toEqual({});
  });

  test('shows the spinner in place of the button while the request runs', async ({ page, api, launch }) => {
    await openLogin(page, api, launch);
    let release = (): void => undefined;
    api.on('POST', '/login', () => new Promise<Answer>((resolve) => (release = () => resolve({ status: 404 }))));
    await requestCode(page, '0700');
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(onTop(page, '/login').getByRole('progressbar')).toBeVisible();
    // `release` does nothing until the server runs the script. The request is recorded just before
    // that in the same step, so a count of one means the real resolver is in place. Releasing
    // earlier would leave the answer held back.
    await expect.poll(() => api.seen('POST', '/login').length).toBe(1);
    release();
    await expect(page.locator('.login-notice')).toHaveText('Wrong credentials');
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test('sends the text as typed without a token, stores the sign-in and opens the code screen', async ({ page, api, launch }) => {
    await openLogin(page, api, launch, { token: 'old-token' });
    api.on('POST', '/login', CODE_SENT);
    // The outer spaces show that nothing is trimmed, and the plus sign that the form is properly
    // encoded: a bare "+" would be decoded as a space.
    await requestCode(page, ' +255 700 000 001 ');
    await expect(onTop(page, '/verify')).toBeVisible();
    // Counts hidden sections too, so the login screen must have been removed and not merely
    // covered.
    await expect(page.locator('section.screen')).toHaveCount(1);

    const [sent] = api.seen('POST', '/login');
    expect(sent?.form).toEqual([['phone', ' +255 700 000 001 ']]);
    expect(sent?.headers.authorization).toBeUndefined();
    // Compares the whole set, so an extra key fails as well: the session must not be marked as
    // verified yet.
    expect(await storedKeys(page)).toEqual({
      token: 'fresh-token',
      userID: '7',
      username: JSON.stringify(DEMO_USER.username),
      email: JSON.stringify(DEMO_USER.email),
      phone: JSON.stringify(DEMO_USER.phone),
    });

    // The next request goes out with the token the code request returned.
    api.on('POST', '/verify', { status: 404 });
    await typeCode(page, '123456');
    await expect.poll(() => api.seen('POST', '/verify').length).toBe(1);
    expect(api.seen('POST', '/verify')[0]?.headers.authorization).toBe('Bearer fresh-token');
  });
});

test.describe('code verification', () => {
  test('six digit cells with the one-time-code autofill, the text and the resend link', async ({ page, api, launch }) => {
    await openVerify(page, api, launch);
    const verify = onTop(page, '/verify');
    await expect(verify.getByText('Enter code that send to your registered mobile number / email')).toBeVisible();
    const cells = verify.getByRole('textbox');
    await expect(cells).toHaveCount(6);
    for (let i = 0; i < 6; i++) {
      const cell = verify.getByRole('textbox', { name: `Digit ${i + 1} of 6` });
      await expect(cell).toHaveAttribute('inputmode', 'numeric');
    }
    await expect(cells.first()).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(verify.getByText('Verifying')).toHaveCount(0);
    await expect(verify.getByRole('button', { name: 'Login again to resend' })).toBeVisible();
  });

  // Role names are matched by exact case: "declaration" opens its dashboard, while "Declaration"
  // is sent to the login screen with a message. An empty `messages` list makes no check on the
  // message bar.
  const roles: { role: string; route: string; messages: string[] }[] = [
    { role: 'customer', route: '/dashboard', messages: [] },
    { role: 'customer service', route: '/customer_service_dashboard', messages: [] },
    { role: 'declaration', route: '/declaration_dashboard', messages: [] },
    { role: 'Declaration', route: '/login', messages: ['Access denied'] },
  ];
  for (const row of roles) {
    test(`role "${row.role}" goes to ${row.route}, recorded as verified, the token unchanged`, async ({ page, api, launch }) => {
      await openVerify(page, api, launch);
      api.on('POST', '/verify', { json: { user: DEMO_USER, token: 'another-token', role: row.role } });
      await typeCode(page, '482913');
      await expect(onTop(page, row.route)).toBeVisible();
      await expect(page.locator('section.screen')).toHaveCount(1);
      for (const message of row.messages) await expect(messageBar(page)).toHaveText(`- ${message} -`);
      // One request with one field: the six cells are joined into a single `otp` value and sent
      // once.
      expect(api.seen('POST', '/verify').map((r) => r.form)).toEqual([[['otp', '482913']]]);
      const stored = await storedKeys(page);
      // The answer offered "another-token", yet the token from the login step must stay. Both
      // values hold for the refused role too.
      expect([stored.isTokenVerified, stored.token]).toEqual(['true', 'fresh-token']);
    });
  }

  test('shows the Verifying box while the code is confirmed', async ({ page, api, launch }) => {
    await openVerify(page, api, launch);
    let release = (): void => undefined;
    api.on('POST', '/verify', () => new Promise<Answer>((resolve) => (release = () => resolve({ json: { user: DEMO_USER, role: 'customer' } }))));
    await typeCode(page, '111111');
    await expect(onTop(page, '/verify').getByText('Verifying')).toBeVisible();
    await expect.poll(() => api.seen('POST', '/verify').length).toBe(1);
    release();
    await expect(onTop(page, '/dashboard')).toBeVisible();
  });

  test('a 401 goes to the login screen without a message and keeps the session', async ({ page, api, launch }) => {
    await openVerify(page, api, launch);
    api.on('POST', '/verify', { status: 401, json: { message: 'Unauthenticated.' } });
    await typeCode(page, '123456');
    await expect(onTop(page, '/login')).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);
    const stored = await storedKeys(page);
    expect([stored.token, stored.isTokenVerified]).toEqual(['fresh-token', undefined]);
  });

  // Unlike the login notice, the message for a 500 also carries the answer's body after the
  // status.
  const failures: { name: string; answer: Answer; message: string }[] = [
    { name: '404', answer: { status: 404, json: { message: 'Invalid code' } }, message: 'Wrong credentials' },
    { name: '422', answer: { status: 422, json: { errors: { otp: ['The otp must be 6 digits.'] } } }, message: 'The otp must be 6 digits.' },
    { name: '500', answer: { status: 500, json: { message: 'Server Error' } }, message: `${TRY_AGAIN} 500 {message: Server Error}` },
    { name: 'no connection', answer: { hangUp: true }, message: TRY_AGAIN },
  ];
  for (const row of failures) {
    test(`${row.name}: message "${row.message}", the code stays and can be sent again`, async ({ page, api, launch }) => {
      await openVerify(page, api, launch);
      api.on('POST', '/verify', row.answer);
      await typeCode(page, '123456');
      await expect(messageBar(page)).toHaveText(`- ${row.message} -`);
      await expect(onTop(page, '/verify')).toBeVisible();
      const cells = onTop(page, '/verify').getByRole('textbox');
      // The code 123456 puts the digit i + 1 into cell i, so the loop shows that the failure
      // cleared none of them.
      for (let i = 0; i < 6; i++) await expect(cells.nth(i)).toHaveValue(String(i + 1));
      expect((await storedKeys(page)).isTokenVerified).toBeUndefined();

      // Completing the last cell again sends the code again.
      api.on('POST', '/verify', { json: { user: DEMO_USER, role: 'customer' } });
      await page.getByRole('textbox', { name: 'Digit 6 of 6' }).click();
      await page.keyboard.type('7');
      await expect(onTop(page, '/dashboard')).toBeVisible();
      // The browser may repeat a request whose connection dropped; what matters is what was sent.
      const codes = api.seen('POST', '/verify').map((r) => r.form[0]?.[1]);
      // A Set keeps the order of first appearance, so 123456, 123456, 123457 still reduces to the
      // two codes in the order they were sent.
      expect([...new Set(codes)]).toEqual(['123456', '123457']);
    });
  }

  test('"Login again to resend" goes to the login screen and leaves the session alone', async ({ page, api, launch }) => {
    await openVerify(page, api, launch);
    const before = await storedKeys(page);
    await page.getByRole('button', { name: 'Login again to resend' }).click();
    await expect(onTop(page, '/login')).toBeVisible();
    await expect(page.locator('section.screen')).toHaveCount(1);
    expect(await storedKeys(page)).toEqual(before);
    // Going back must not call the backend for a new code: beyond the calls that led here, no
    // other path may have been requested.
    expect(api.requests.filter((r) => r.path !== '/user' && r.path !== '/login')).toEqual([]);
  });

  test("after a sign-in the browser's back button does not return to the code or login screen", async ({ page, api, launch }) => {
    await openVerify(page, api, launch);
    api.on('POST', '/verify', { json: { user: DEMO_USER, role: 'customer service' } });
    await typeCode(page, '123456');
    await expect(onTop(page, '/customer_service_dashboard')).toBeVisible();
    await page.goBack();
    // Looks for the sections in the document, hidden ones included, so neither may remain
    // underneath whatever the back step shows.
    await expect(page.locator('section.screen[data-route="/verify"], section.screen[data-route="/login"]')).toHaveCount(0);
  });
});

/** From here on only the test moves time, so a busy machine cannot run a timer out early. */
async function pauseClock(page: Page): Promise<void> {
  // Takes the time from the page, whose clock is the one being paused. The clock can only be
  // paused at a later moment and keeps running during the call, hence the 100 ms ahead: read at
  // 5000, it stops at 5100. Needs clock.install first.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}
