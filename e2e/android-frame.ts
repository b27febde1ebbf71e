import type { Browser, Page } from '@playwright/test';

/** Where Android 15 draws its bars over an app that targets SDK 35: status bar, three-button navigation. */
export const STATUS_BAR = 24;
export const NAV_BAR = 48;
const NAVY = '#143369';

export type Framing = 'under the bars' | 'between the bars' | 'with the keyboard';

/** The size the page has on the phone in each framing (the keyboard's top at 450 of 915). */
export function pageSize(screen: { width: number; height: number }, framing: Framing): { width: number; height: number } {
  if (framing === 'under the bars') return screen;
  const bottom = framing === 'with the keyboard' ? keyboardTop(screen.height) : screen.height - NAV_BAR;
  return { width: screen.width, height: bottom - STATUS_BAR };
}

function keyboardTop(height: number): number {
  return Math.round((height * 450) / 915);
}

/**
 * The phone's whole screen around a screenshot of the page: the clock and icons in white, the
 * navigation buttons, and between them either the page drawn under both (edge to edge, no margins)
 * or the page inset by them on the window's navy background, with a keyboard below it if asked.
 */
export async function frameInBars(browser: Browser, screen: { width: number; height: number }, framing: Framing, png: Buffer, path: string): Promise<void> {
  const inset = framing !== 'under the bars';
  const keyboard = framing === 'with the keyboard' ? keyboardTop(screen.height) : undefined;
  const shot = pageSize(screen, framing);
  const icons = '<span>12:30</span><span style="letter-spacing:3px">▾◢▮</span>';
  const buttons = '<span>◀</span><span>●</span><span>■</span>';
  const html = `<!doctype html><html><body style="margin:0;width:${screen.width}px;height:${screen.height}px;position:relative;overflow:hidden;background:${NAVY};font:500 13px sans-serif">
    <img src="data:image/png;base64,${png.toString('base64')}" style="position:absolute;left:0;top:${inset ? STATUS_BAR : 0}px;width:${shot.width}px;height:${shot.height}px">
    <div style="position:absolute;left:0;right:0;top:0;height:${STATUS_BAR}px;display:flex;justify-content:space-between;align-items:center;padding:0 16px;box-sizing:border-box;color:#fff">${icons}</div>
    ${keyboard === undefined ? '' : `<div style="position:absolute;left:0;right:0;top:${keyboard}px;bottom:0;background:#e8eaed;border-top:1px solid #c4c7c5;display:flex;align-items:center;justify-content:center;color:#5f6368">keyboard</div>`}
    <div style="position:absolute;left:0;right:0;bottom:0;height:${NAV_BAR}px;display:flex;justify-content:space-around;align-items:center;font-size:16px;color:${keyboard === undefined ? '#fff' : '#444'};background:${inset ? 'transparent' : 'rgba(0,0,0,0.35)'}">${buttons}</div>
  </body></html>`;
  const page: Page = await browser.newPage({ viewport: screen, deviceScaleFactor: 1 });
  try {
    await page.setContent(html);
    await page.screenshot({ path });
  } finally {
    await page.close();
  }
}
