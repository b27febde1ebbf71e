// Screenshots of the app as an Android 15 phone shows it, with the status bar (24 px) and the
// three-button navigation bar (48 px) drawn where the phone puts them, and the launcher icon and
// splash as the launcher and the system draw them. Not part of npm test: run it to look.
//
//   node scripts/phone-screenshots.mjs [--size 412x915] [--size 360x640] [--font-scale 1.3] [--out screenshots]
//
// For each size: "before" is the page drawn under the bars (the shell as it was, edge to edge with
// no margins), "after" the web view inset by the bars with the navy window background in the
// bands, and "keyboard" the same with a keyboard covering the lower half. --font-scale multiplies
// every font size of the app's style sheets, as a stand-in for the phone's font size setting.
import { chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { DEMO_ACCOUNTS } from '../dev-backend/seed.js';
import { createServer } from '../dev-backend/server.js';
import { chromiumPath } from './find-tools.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STATUS_BAR = 24;
const NAV_BAR = 48;
const NAVY = '#143369';

const { values: options } = parseArgs({
  options: {
    size: { type: 'string', multiple: true, default: ['412x915', '360x640'] },
    'font-scale': { type: 'string', default: '1' },
    out: { type: 'string', default: join(ROOT, 'screenshots') },
  },
});
const sizes = options.size.map((text) => {
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (match === null) throw new Error(`--size "${text}" is not WIDTHxHEIGHT`);
  return { width: Number(match[1]), height: Number(match[2]) };
});
const fontScale = Number(options['font-scale']);
if (!(fontScale > 0)) throw new Error(`--font-scale "${options['font-scale']}" is not a positive number`);
mkdirSync(options.out, { recursive: true });

// The bars as Android 15 draws them: the clock and icons in white, and three-button navigation,
// over a scrim or, with the app's theme, over the navy band.
function barsHtml(width, height, screenshot, after, keyboardTop) {
  const icons = `<span>12:30</span><span style="letter-spacing:3px">▾◢▮</span>`;
  const buttons = `<span>◀</span><span>●</span><span>■</span>`;
  const top = after ? STATUS_BAR : 0;
  const shotHeight = after ? (keyboardTop ?? height - NAV_BAR) - STATUS_BAR : height;
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;position:relative;overflow:hidden;background:${NAVY};font:500 13px Roboto,sans-serif">
    <img src="data:image/png;base64,${screenshot.toString('base64')}" style="position:absolute;left:0;top:${top}px;width:${width}px;height:${shotHeight}px">
    <div style="position:absolute;left:0;right:0;top:0;height:${STATUS_BAR}px;display:flex;justify-content:space-between;align-items:center;padding:0 16px;box-sizing:border-box;color:#fff">${icons}</div>
    ${keyboardTop === undefined ? '' : `<div style="position:absolute;left:0;right:0;top:${keyboardTop}px;bottom:0;background:#e8eaed;border-top:1px solid #c4c7c5;display:flex;align-items:center;justify-content:center;color:#5f6368">keyboard</div>`}
    <div style="position:absolute;left:0;right:0;bottom:0;height:${NAV_BAR}px;display:flex;justify-content:space-around;align-items:center;color:${keyboardTop === undefined ? '#fff' : '#444'};font-size:16px;background:${after ? 'transparent' : 'rgba(0,0,0,0.35)'}">${buttons}</div>
  </body></html>`;
}

// Multiplies each font size in the page's style sheets (and the default one) once.
async function scaleFonts(page, factor) {
  if (factor === 1) return;
  await page.evaluate((k) => {
    const { document } = globalThis;
    const done = (globalThis.__scaledRules ??= new WeakSet());
    const visit = (rules) => {
      for (const rule of rules) {
        if (done.has(rule)) continue;
        done.add(rule);
        if (rule.cssRules !== undefined) visit(rule.cssRules);
        if (rule.style?.fontSize) rule.style.fontSize = `calc(${rule.style.fontSize} * ${k})`;
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    document.documentElement.style.fontSize = `${16 * k}px`;
  }, factor);
}

async function appScreens(browser, origin, codes, size) {
  const account = DEMO_ACCOUNTS.find((a) => a.role === 'customer');
  const shots = [];
  for (const phase of ['before', 'after', 'keyboard']) {
    const keyboardTop = phase === 'keyboard' ? Math.round((size.height * 450) / 915) : undefined;
    const viewport = phase === 'before' ? size : { width: size.width, height: (keyboardTop ?? size.height - NAV_BAR) - STATUS_BAR };
    const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
    const take = async (name) => {
      await scaleFonts(page, fontScale);
      await page.waitForTimeout(400); // screen slide-ins
      shots.push({ name: `${size.width}x${size.height}-${name}-${phase}`, viewport, keyboardTop, png: await page.screenshot() });
    };
    await page.goto(`${origin}/`);
    const login = page.getByRole('textbox', { name: 'Mobile number / Email' });
    await login.waitFor();
    if (phase === 'keyboard') {
      // The keyboard opens on a tap: the field has focus before the window shrinks.
      await page.setViewportSize({ width: size.width, height: size.height - NAV_BAR - STATUS_BAR });
      await scaleFonts(page, fontScale);
      await login.focus();
      await page.setViewportSize(viewport);
      await take('login');
      await page.close();
      continue;
    }
    await take('login');
    codes.clear();
    await login.fill(account.phone);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('section.screen[data-route="/verify"] input').first().waitFor();
    await take('verify');
    for (let waited = 0; codes.get(account.phone) === undefined; waited += 50) {
      if (waited > 10_000) throw new Error('the development backend issued no code within 10 s');
      await page.waitForTimeout(50);
    }
    await page.locator('section.screen[data-route="/verify"] input').first().focus();
    await page.keyboard.type(codes.get(account.phone));
    await page.locator('section.screen[data-route="/dashboard"]').getByText('Shipments', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await take('dashboard');
    await page.close();
  }
  return shots;
}

async function frame(browser, size, shot) {
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  await page.setContent(barsHtml(size.width, size.height, shot.png, !shot.name.endsWith('-before'), shot.keyboardTop));
  await page.screenshot({ path: join(options.out, `${shot.name}.png`) });
  await page.close();
}

// The launcher's masks over the adaptive layers, the legacy pictures, the themed icon and both splashes.
async function iconSheet(browser) {
  const res = join(ROOT, 'android/app/src/main/res');
  const img = (path) => `data:image/png;base64,${readFileSync(join(res, path)).toString('base64')}`;
  const fg = img('mipmap-xxxhdpi/ic_launcher_foreground.png');
  const mono = img('mipmap-xxxhdpi/ic_launcher_monochrome.png');
  // An adaptive icon shows the middle 72 of its 108 dp through the launcher's mask.
  const adaptive = (radius, layers) =>
    `<div style="width:144px;height:144px;border-radius:${radius};overflow:hidden;position:relative;background:${layers.background}">
      <div style="position:absolute;inset:-36px;background:${layers.tint ?? 'none'};${layers.tint === undefined ? '' : `-webkit-mask:url(${layers.src}) center/216px;`}">
        ${layers.tint === undefined ? `<img src="${layers.src}" width="216" height="216">` : ''}</div></div>`;
  const cell = (label, body) =>
    `<figure style="margin:12px;display:flex;flex-direction:column;align-items:center;gap:8px">${body}<figcaption>${label}</figcaption></figure>`;
  const html = `<!doctype html><body style="margin:0;padding:12px;background:#f1f3f4;font:13px Roboto,sans-serif;display:flex;flex-wrap:wrap;align-items:flex-start;width:1180px">
    ${cell('adaptive, circle', adaptive('50%', { background: NAVY, src: fg }))}
    ${cell('adaptive, squircle', adaptive('38%', { background: NAVY, src: fg }))}
    ${cell('adaptive, rounded square', adaptive('20%', { background: NAVY, src: fg }))}
    ${cell('themed (monochrome), light', adaptive('50%', { background: '#d3e3fd', src: mono, tint: '#0b57d0' }))}
    ${cell('themed (monochrome), dark', adaptive('50%', { background: '#0b1d3a', src: mono, tint: '#a8c7fa' }))}
    ${cell('legacy square', `<img src="${img('mipmap-xxxhdpi/ic_launcher.png')}" width="144" height="144">`)}
    ${cell('legacy round', `<img src="${img('mipmap-xxxhdpi/ic_launcher_round.png')}" width="144" height="144">`)}
    ${cell('legacy, mdpi 48 px', `<img src="${img('mipmap-mdpi/ic_launcher.png')}">`)}
    ${cell('Android 12+ splash, 412 × 915', `<div style="width:206px;height:457px;background:${NAVY};display:flex;align-items:center;justify-content:center"><div style="width:96px;height:96px;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center"><img src="${fg}" width="144" height="144"></div></div>`)}
    ${cell('legacy splash, xxhdpi, centred', `<div style="width:270px;height:600px;background:${NAVY} url(${img('drawable-port-xxhdpi/splash.png')}) center/240px no-repeat"></div>`)}
  </body>`;
  const page = await browser.newPage({ viewport: { width: 1204, height: 900 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.screenshot({ path: join(options.out, 'launcher-and-splash.png'), fullPage: true });
  await page.close();
}

const buildDir = mkdtempSync(join(tmpdir(), 'orvu-screenshots-'));
const dataDir = mkdtempSync(join(tmpdir(), 'orvu-screenshots-data-'));
const codes = new Map();
const server = await createServer({ dataDir, staticDir: buildDir, onCode: (issued) => codes.set(issued.user.phone, issued.code), log: () => undefined });
const executablePath = chromiumPath();
const browser = await chromium.launch({
  ...(executablePath === undefined ? {} : { executablePath }),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  // The port must be known before the build, which fixes the backend address in the app.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${server.server.address().port}`;
  process.env.VITE_API_BASE_URL = origin;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: buildDir, emptyOutDir: true } });
  for (const size of sizes) {
    for (const shot of await appScreens(browser, origin, codes, size)) await frame(browser, size, shot);
  }
  await iconSheet(browser);
  console.log(`Screenshots in ${options.out}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
