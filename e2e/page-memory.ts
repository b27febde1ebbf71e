import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * Watches the anonymous memory of the browser's page processes as the operating system counts it,
 * which shows what an answer read into the page costs wherever the page keeps it (the JavaScript
 * heap shows only part of it). `stop` gives the most it grew above where it was at the start.
 */
export async function watchPageMemory(page: Page): Promise<{ stop(): Promise<number> }> {
  const browser = await page.context().browser()?.newBrowserCDPSession();
  if (browser === undefined) throw new Error('the browser is not at hand');
  const { processInfo } = (await browser.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
  await browser.detach();
  const pages = processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
  const memory = (): number =>
    pages.reduce((sum, id) => {
      const kept = /RssAnon:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      return sum + Number(kept?.[1] ?? 0) * 1024;
    }, 0);
  const start = memory();
  let peak = start;
  let watching = true;
  const watched = (async () => {
    while (watching) {
      peak = Math.max(peak, memory());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      watching = false;
      await watched;
      return peak - start;
    },
  };
}
