import type { Browser, Page } from '@playwright/test';

/** The bars Android 16 draws over an edge-to-edge app, in dp: the status bar and either navigation. */
export const STATUS_BAR = 24;
const NAV_BAR: Record<Navigation, number> = { 'three-button': 48, gesture: 24 };
const NAVY = '#143369';

export type Framing = 'under the bars' | 'between the bars' | 'with the keyboard';
export type Navigation = 'three-button' | 'gesture';

/**
 * The size the page has on the phone in each framing. Between the bars the shell pads the web view
 * by both; with the keyboard up, by the keyboard instead of the navigation bar, which the keyboard
 * covers (its top at 450 of 915).
 */
export function pageSize(screen: { width: number; height: number }, framing: Framing, navigation: Navigation): { width: number; height: number } {
  if (framing === 'under the bars') return screen;
  const bottom = framing === 'with the keyboard' ? keyboardTop(screen) : screen.height - NAV_BAR[navigation];
  return { width: screen.width, height: bottom - STATUS_BAR };
}

function keyboardTop(screen: { width: number; height: number }): number {
  // A landscape keyboard takes a larger share of the height.
  const share = screen.width > screen.height ? 0.55 : 465 / 915;
  return Math.round(screen.height * (1 - share));
}

/**
 * The phone's whole screen around a screenshot of the page: the clock and icons in white, the
 * navigation buttons or the gesture handle, and between them either the page drawn under both (as
 * a page that asks for viewport-fit=cover is, on a WebView from 140 on) or the page inset by them on
 * the window's navy background, with a keyboard below it if asked.
 */
export async function frameInBars(
  browser: Browser,
  screen: { width: number; height: number },
  framing: Framing,
  navigation: Navigation,
  png: Buffer,
  path: string,
): Promise<void> {
  const inset = framing !== 'under the bars';
  const keyboard = framing === 'with the keyboard' ? keyboardTop(screen) : undefined;
  const shot = pageSize(screen, framing, navigation);
  const bar = NAV_BAR[navigation];
  const icons = '<span>12:30</span><span style="letter-spacing:3px">▾◢▮</span>';
  const onKeyboard = keyboard !== undefined;
  const ink = onKeyboard ? '#444' : '#fff';
  const controls =
    navigation === 'three-button'
      ? '<span>◀</span><span>●</span><span>■</span>'
      : `<span style="width:108px;height:4px;border-radius:2px;background:${ink}"></span>`;
  const html = `<!doctype html><html><body style="margin:0;width:${screen.width}px;height:${screen.height}px;position:relative;overflow:hidden;background:${NAVY};font:500 13px sans-serif">
    <img src="data:image/png;base64,${png.toString('base64')}" style="position:absolute;left:0;top:${inset ? STATUS_BAR : 0}px;width:${shot.width}px;height:${shot.height}px">
    <div style="position:absolute;left:0;right:0;top:0;height:${STATUS_BAR}px;display:flex;justify-content:space-between;align-items:center;padding:0 16px;box-sizing:border-box;color:#fff">${icons}</div>
    ${onKeyboard ? `<div style="position:absolute;left:0;right:0;top:${keyboard}px;bottom:0;background:#e8eaed;border-top:1px solid #c4c7c5;display:flex;align-items:center;justify-content:center;color:#5f6368">keyboard</div>` : ''}
    <div style="position:absolute;left:0;right:0;bottom:0;height:${bar}px;display:flex;justify-content:space-around;align-items:center;font-size:16px;color:${ink};background:${inset ? 'transparent' : 'rgba(0,0,0,0.35)'}">${controls}</div>
  </body></html>`;
  const page: Page = await browser.newPage({ viewport: screen, deviceScaleFactor: 1 });
  try {
    await page.setContent(html);
    await page.screenshot({ path });
  } finally {
    await page.close();
  }
}
