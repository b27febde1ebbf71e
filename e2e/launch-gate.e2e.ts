/*
 * Launches the app with a chosen stored session and a scripted answer to "/user", then checks
 * which screen remains and which messages pass. A table drives most cases through one test body,
 * with the page's clock under control so that messages can be run through without waiting. A
 * separate test holds the answer back to look at the gate while it is still waiting.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, messageBar, test, type SessionSeed } from './fixtures';
import type { Answer } from '../src/test/scripted-server';

const TRY_AGAIN = 'Something went wrong, please try again';
const VERIFIED: SessionSeed = { token: 'tok', verified: true };

function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]`);
}

function asUser(role: string): Answer {
  return { json: { user: DEMO_USER, token: 'tok', role } };
}

/**
 * `messages` lists the message bar's texts in the order they must appear; an empty list means that
 * none may show.
 */
const rows: { name: string; session: SessionSeed; answer: Answer; route: string; messages: string[] }[] = [
  { name: 'fresh install, token refused', session: {}, answer: { status: 401, json: { message: 'Unauthenticated.' } }, route: '/login', messages: [] },
  { name: 'verified customer', session: VERIFIED, answer: asUser('customer'), route: '/dashboard', messages: [] },
  { name: 'verified customer service', session: VERIFIED, answer: asUser('customer service'), route: '/customer_service_dashboard', messages: [] },
  { name: 'verified declaration', session: VERIFIED, answer: asUser('declaration'), route: '/declaration_dashboard', messages: [] },
  { name: 'role "Customer" with a capital C', session: VERIFIED, answer: asUser('Customer'), route: '/login', messages: ['Access denied'] },
  { name: 'answer without a role', session: VERIFIED, answer: { json: { user: DEMO_USER } }, route: '/login', messages: ['Access denied'] },
  { name: 'code never confirmed', session: { token: 'tok' }, answer: asUser('customer'), route: '/login', messages: ['Please verify with otp'] },
  {
    name: 'backend answers 500',
    session: VERIFIED,
    answer: { status: 500, json: { message: 'Server Error' } },
    route: '/login',
    messages: [`${TRY_AGAIN}!`, TRY_AGAIN],
  },
  { name: 'no connection', session: VERIFIED, answer: { hangUp: true }, route: '/login', messages: [`${TRY_AGAIN}!`, TRY_AGAIN] },
  {
    name: 'an answer that is not JSON',
    session: VERIFIED,
    answer: { body: '<html>maintenance</html>', contentType: 'text/html' },
    route: '/login',
    messages: [`${TRY_AGAIN}!`, TRY_AGAIN],
  },
];

test.describe('launch gate', () => {
  for (const row of rows) {
    // The title carries the expected outcome: the "code never confirmed" row reads: code never
    // confirmed → /login, "Please verify with otp".
    test(`${row.name} → ${row.route}${row.messages.map((m) => `, "${m}"`).join('')}`, async ({ page, api, launch }) => {
      // Installed before the launch, so that the timers the page sets from its start follow this
      // clock.
      await page.clock.install();
      api.on('GET', '/user', row.answer);
      await launch(row.session);
      await expect(onTop(page, row.route)).toBeVisible();
      // Every exit clears the history: the gate is gone, not hidden below.
      await expect(page.locator('section.screen')).toHaveCount(1);
      for (const message of row.messages) {
        await expect(messageBar(page)).toHaveText(`- ${message} -`);
        // Moves the page 4 seconds on, past the current message: a row with two messages takes 8
        // seconds of page time, and the bar must then be gone.
        await page.clock.runFor(4000);
      }
      await expect(messageBar(page)).toHaveCount(0);
      // One launch asks once, also after a 500 or a dropped connection: a silent retry would fail
      // here.
      expect(api.seen('GET', '/user')).toHaveLength(1);
    });
  }

  test('shows only the logo loader while it waits, and a refusal leaves the stored session alone', async ({ page, api, launch }) => {
    // Does nothing until the request's handler runs and replaces it with the function that sends
    // the 401.
    let release = (): void => undefined;
    api.on('GET', '/user', () => new Promise<Answer>((resolve) => (release = () => resolve({ status: 401 }))));
    await launch({ token: 'stored-token', email: DEMO_USER.email });
    const gate = onTop(page, '/auth');
    await expect(gate.locator('.logo-loader')).toBeVisible();
    await expect(gate.getByRole('button')).toHaveCount(0);
    // Waiting for the request comes before the release: calling the initial empty function would
    // leave the answer pending and the gate waiting.
    await expect.poll(() => api.seen('GET', '/user').length).toBe(1);
    release();
    await expect(onTop(page, '/login')).toBeVisible();
    // The token is stored as plain text but the email as JSON, so the expected email includes its
    // quotation marks.
    const stored = await page.evaluate(() => [localStorage.getItem('orvu.token'), localStorage.getItem('orvu.email')]);
    expect(stored).toEqual(['stored-token', JSON.stringify(DEMO_USER.email)]);
  });
});
