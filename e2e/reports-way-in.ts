import type { Page } from '@playwright/test';
import { expect, type Role, type SessionSeed } from './fixtures';

/**
 * Signs in as a customer and puts the reports screen ("/profile") on the navigator, clearing the
 * history. No screen opens "/profile" in the app, so the test reaches the navigator the way React
 * keeps it on the screen's element; whatever the launch gate was doing is dropped with it.
 */
export async function openReports(page: Page, launchAs: Launch): Promise<void> {
  await putReportsOnTop(page, launchAs);
  await expect(page.locator('section.screen[data-route="/profile"]').getByRole('heading', { name: 'REPORTS' })).toBeVisible();
  await expect(page.locator('section.screen')).toHaveCount(1);
}

type Launch = (role: Role, session?: SessionSeed) => Promise<void>;

/** The same, without waiting for the screen to show: it may move on at once. */
export async function putReportsOnTop(page: Page, launchAs: Launch): Promise<void> {
  await launchAs('customer');
  await page.locator('section.screen').first().waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const section = document.querySelector('section.screen');
    if (section === null) throw new Error('no screen');
    const key = Object.keys(section).find((name) => name.startsWith('__reactFiber$'));
    if (key === undefined) throw new Error('no React fiber on the screen element');
    const fiber = (section as unknown as Record<string, { child?: { memoizedProps?: { navigator?: { goClearing(route: string): void } } } }>)[key];
    const navigator = fiber?.child?.memoizedProps?.navigator;
    if (navigator === undefined) throw new Error('no navigator');
    navigator.goClearing('/profile');
  });
}

/** The platform toast of the web build. */
export function toast(page: Page) {
  return page.locator('.web-toast');
}
