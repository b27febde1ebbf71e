// A fresh launch, from navigation to an interactive login screen (the backend refusing the empty
// token at once), in Chromium with 4x CPU throttling, against a static page showing the same screen
// and, for scale, against the same launch written in plain script.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/find-tools.mjs';

const RUNS = 21;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

// The login screen's markup as the app draws it. The button's navy is a style property in the app
// (which the page's policy allows) and would be a blocked inline style here, so it is left out.
const LOGIN_MARKUP = `<div class="phone-column"><section class="screen" data-route="/login"><main class="signin-body"><div class="signin-column">
<img class="login-logo" src="/assets/images/orvu_logo.png" width="100" height="100" alt="ORVU">
<h1 class="login-heading">Login to your account</h1>
<div class="login-form"><input class="form-text-field" type="text" placeholder="Mobile number / Email" aria-label="Mobile number / Email" enterkeyhint="done" inputmode="text" autocapitalize="words" autocomplete="off">
<button type="button" class="wide-button">Login</button></div>
</div></main></section></div>`;

// The app's own built page with its script swapped: the same head (policy, icon, stylesheet), so
// the pages differ only in what runs.
const APP_SCRIPT = /<script type="module"[^>]*><\/script>/;

function withAppScript(appPage, replacement) {
  const scripts = appPage.match(/<script/g)?.length ?? 0;
  if (scripts !== 1 || !APP_SCRIPT.test(appPage) || !appPage.includes('<div id="root"></div>')) throw new Error('the built page no longer has the expected shape');
  return appPage.replace(APP_SCRIPT, replacement);
}

// No script, and the login screen already in the page.
function staticLoginPage(appPage) {
  return withAppScript(appPage, '').replace('<div id="root"></div>', `<div id="root">${LOGIN_MARKUP}</div>`);
}

// A floor for the ratio: the same launch in a few lines of plain script, with no framework and no
// app around it. It shows the loader (without its ring, whose size is an inline style the policy
// blocks), asks "/user" with the stored token and, refused, puts the login screen in. What the app takes beyond this page is what its own code costs.
const LOADER_MARKUP = '<div class="phone-column"><section class="screen" data-route="/auth"><div class="centred"><div class="logo-loader"><img src="/assets/images/orvu_logo.png" width="60" height="60" alt=""></div></div></section></div>';

function floorScript(apiRoot) {
  return `const root = document.getElementById('root');
root.innerHTML = ${JSON.stringify(LOADER_MARKUP)};
const token = localStorage.getItem('orvu.token') ?? '';
fetch(${JSON.stringify(`${apiRoot}/user`)}, { headers: { Accept: 'application/json', Authorization: \`Bearer \${token}\` }, credentials: 'omit', cache: 'no-store' })
  .then((answer) => { if (answer.status === 401) root.innerHTML = ${JSON.stringify(LOGIN_MARKUP)}; });
`;
}

function floorPage(appPage) {
  return withAppScript(appPage, '<script type="module" src="/floor.js"></script>');
}

// Runs in the page before anything else: it reports the time of the first frame that shows "Login"
// enabled on the console, which the bench hears over the debugging protocol. Asking the page for
// it instead would make the test tool set up its own scripts in the page mid-launch: work the app
// would pay for and the static page, ready by then, would not.
/* global document, performance, requestAnimationFrame, MutationObserver */
function probe() {
  const observer = new MutationObserver(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login' && !b.disabled && b.checkVisibility());
    if (button === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => console.log(`login-ready ${performance.now()}`));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

function serve(dir) {
  return createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith('/api/v1/')) {
      res.writeHead(401, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"message":"Unauthenticated."}');
      return;
    }
    const file = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
    readFile(join(dir, file)).then(
      (content) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(content);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
}

async function timeToLogin(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ready = new Promise((resolve, reject) => {
      // A page that never shows the login screen fails the bench instead of stalling it.
      const stall = setTimeout(() => reject(new Error(`${url} showed no login screen in 30 s`)), 30_000);
      cdp.on('Runtime.consoleAPICalled', ({ args }) => {
        const [, ms] = /^login-ready (.+)$/.exec(String(args[0]?.value)) ?? [];
        if (ms === undefined) return;
        clearTimeout(stall);
        resolve(Number(ms));
      });
    });
    await cdp.send('Runtime.enable');
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    return await ready;
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function launchBench() {
  const outDir = await mkdtemp(join(tmpdir(), 'orvu-launch-'));
  const server = serve(outDir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const savedBase = process.env.VITE_API_BASE_URL;
  let browser;
  try {
    process.env.VITE_API_BASE_URL = origin;
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const appPage = await readFile(join(outDir, 'index.html'), 'utf8');
    await writeFile(join(outDir, 'static.html'), staticLoginPage(appPage));
    await writeFile(join(outDir, 'floor.html'), floorPage(appPage));
    await writeFile(join(outDir, 'floor.js'), floorScript(`${origin}/api/v1`));

    const executablePath = chromiumPath();
    browser = await chromium.launch({
      ...(executablePath === undefined ? {} : { executablePath }),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const pages = { app: `${origin}/`, static: `${origin}/static.html`, floor: `${origin}/floor.html` };
    const names = Object.keys(pages);
    // One unmeasured round warms the browser and the file cache alike for every page.
    for (const name of names) await timeToLogin(browser, pages[name]);
    const times = Object.fromEntries(names.map((name) => [name, []]));
    // The pages take turns going first, so none always follows another's clean-up.
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(i + k) % names.length];
        times[name].push(await timeToLogin(browser, pages[name]));
      }
    }
    // Each run is compared with the static run of its round, so a slow patch of the machine
    // weighs on both sides of a ratio instead of on one side of two medians.
    const ratio = (name) => median(times[name].map((ms, i) => ms / times.static[i]));
    const ms = (name) => median(times[name]).toFixed(0);
    console.log(`launch to an interactive login screen (${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS}): app ${ms('app')} ms, static page ${ms('static')} ms, plain-script floor ${ms('floor')} ms`);
    const appRatio = ratio('app');
    console.log(`ratio (median of the ${RUNS} rounds) ${appRatio.toFixed(2)}x, goal <= ${GOAL}x${appRatio <= GOAL ? '' : ' (over the goal)'}; the floor's ${ratio('floor').toFixed(2)}x`);
  } finally {
    if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = savedBase;
    await browser?.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  }
}
