import type { Page } from '@playwright/test';
import { expect, type Role, type SessionSeed } from './fixtures';

/**
 * Signs in as a customer and puts the reports screen ("/profile") on the navigator, clearing the
 * history. No screen opens "/profile" in the app, so the test finds the navigator among what the
 * screen runtime keeps on the root element (whatever its shape: it searches for an object with a
 * `navigator` that can `goClearing`); whatever the launch gate was doing is dropped with it.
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
    type Navigator = { goClearing(route: string): void };
    const root = document.getElementById('root');
    if (root === null) throw new Error('no root element');
    const seen = new Set<object>();
    const queue: object[] = Object.keys(root).map((key) => (root as unknown as Record<string, unknown>)[key]).filter((v): v is object => typeof v === 'object' && v !== null);
    for (let next = queue.shift(); next !== undefined && seen.size < 100_000; next = queue.shift()) {
      if (seen.has(next) || next instanceof Node) continue;
      seen.add(next);
      const navigator = (next as { navigator?: Partial<Navigator> }).navigator;
      if (typeof navigator?.goClearing === 'function') {
        navigator.goClearing('/profile');
        return;
      }
      for (const value of Object.values(next)) if (typeof value === 'object' && value !== null) queue.push(value);
    }
    throw new Error('no navigator under the root element');
  });
}

/** The platform toast of the web build. */
export function toast(page: Page) {
  return page.locator('.web-toast');
}
