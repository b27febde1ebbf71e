// What the launch bench and its trace share: the built app and its three comparison pages, served
// by one plain server that refuses every API call at once, and a launch measured the way an
// outside harness measures it (fresh context, phone viewport, 4x CPU, polled every frame).
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/find-tools.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

// The login screen's markup as the app draws it.
const LOGIN_MARKUP = `<div class="phone-column"><section class="screen" data-route="/login"><main class="signin-body"><div class="signin-column">
<img class="login-logo" src="/assets/images/orvu_logo.png" width="100" height="100" alt="ORVU">
<h1 class="login-heading">Login to your account</h1>
<div class="login-form"><input class="form-text-field" type="text" placeholder="Mobile number / Email" aria-label="Mobile number / Email" enterkeyhint="done" inputmode="text" autocapitalize="words" autocomplete="off">
<button type="button" class="wide-button">Login</button></div>
</div></main></section></div>`;

const APP_SCRIPT = /<script type="module"[^>]*><\/script>/;

function withAppScript(appPage, replacement) {
  const scripts = appPage.match(/<script/g)?.length ?? 0;
  if (scripts !== 1 || !APP_SCRIPT.test(appPage) || !appPage.includes('<div id="root"><div class="phone-column"><section class="screen" data-route="/auth">'))
    throw new Error('the built page no longer has the expected shape');
  return appPage.replace(APP_SCRIPT, replacement);
}

// The comparison page: the same screen with nothing to load but the logo, its style inline and
// no policy, as a page written by hand would be. The app's own rules keep the layout the same.
function staticLoginPage(css) {
  const navy = LOGIN_MARKUP.replace('class="wide-button"', 'class="wide-button" style="background:#143369"');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>ORVU</title>
<style>${css}</style>
</head>
<body><div id="root">${navy}</div></body>
</html>
`;
}

// A floor for the app: the same launch in a few lines of plain script, in the app's own page (same
// policy, icon, stylesheet, and the loader the page shows before any script runs), with no
// framework and no app around it. It asks "/user" with the stored token and, refused, puts the
// login screen in. What the app takes beyond this page is what its own code costs.
function floorScript(apiRoot) {
  return `const root = document.getElementById('root');
const token = localStorage.getItem('orvu.token') ?? '';
fetch(${JSON.stringify(`${apiRoot}/user`)}, { headers: { Accept: 'application/json', Authorization: \`Bearer \${token}\` }, credentials: 'omit', cache: 'no-store' })
  .then((answer) => { if (answer.status === 401) root.innerHTML = ${JSON.stringify(LOGIN_MARKUP)}; });
`;
}

/**
 * Runs in the page before anything else and looks at every frame until the heading "Login to your
 * account" is visible and the "Mobile number / Email" field can take focus. It tells the time on
 * the console, which the bench hears over the debugging protocol, and as a user-timing mark, which
 * a trace shows: asking the page instead would put the test tool's own scripts in it mid-launch.
 */
/* global document, performance, requestAnimationFrame */
function probe() {
  const shown = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.closest('[inert]') === null;
  const ready = () => {
    const field = document.querySelector('input[placeholder="Mobile number / Email"]');
    if (field === null || field.disabled || !shown(field)) return false;
    const heading = [...document.querySelectorAll('h1, h2, h3, p, div, span')].find((e) => e.textContent === 'Login to your account');
    return heading !== undefined && shown(heading);
  };
  const frame = () => {
    if (!ready()) {
      requestAnimationFrame(frame);
      return;
    }
    const ms = performance.now();
    performance.mark('login-ready');
    console.log(`login-ready ${ms}`);
  };
  requestAnimationFrame(frame);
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

/**
 * Builds the app against a server of its own and writes the comparison pages next to it. Gives the
 * four pages' addresses, a browser, the build's folder and `close`. `sourcemap` writes maps that
 * the page does not name.
 */
export async function launchSetup({ sourcemap = false } = {}) {
  const outDir = await mkdtemp(join(tmpdir(), 'orvu-launch-'));
  const server = serve(outDir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const savedBase = process.env.VITE_API_BASE_URL;
  let browser;
  const close = async () => {
    if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = savedBase;
    await browser?.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    process.env.VITE_API_BASE_URL = origin;
    // Measure what ships: a NODE_ENV left at development would build debug copies.
    process.env.NODE_ENV = 'production';
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: sourcemap ? 'hidden' : false } });
    // The layer floor is built as the app is (same layer, target and compile hint), from its own entry.
    await build({
      root: ROOT,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: join(outDir, 'layer'),
        emptyOutDir: true,
        sourcemap: sourcemap ? 'hidden' : false,
        rolldownOptions: { input: join(ROOT, 'bench', 'launch-layer-floor.tsx'), output: { entryFileNames: 'layer-floor.js' } },
      },
    });
    const appPage = await readFile(join(outDir, 'index.html'), 'utf8');
    const assets = await readdir(join(outDir, 'assets'));
    const css = (
      await Promise.all(
        assets.filter((name) => name.startsWith('index-') && name.endsWith('.css')).map((name) => readFile(join(outDir, 'assets', name), 'utf8')),
      )
    ).join('\n');
    await writeFile(join(outDir, 'static.html'), staticLoginPage(css));
    await writeFile(join(outDir, 'floor.html'), withAppScript(appPage, '<script type="module" src="/floor.js"></script>'));
    await writeFile(join(outDir, 'floor.js'), floorScript(`${origin}/api/v1`));
    await writeFile(join(outDir, 'layer-floor.html'), withAppScript(appPage, '<script type="module" src="/layer/layer-floor.js"></script>'));
    const executablePath = chromiumPath();
    browser = await chromium.launch({
      ...(executablePath === undefined ? {} : { executablePath }),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const pages = { app: `${origin}/`, static: `${origin}/static.html`, floor: `${origin}/floor.html`, layer: `${origin}/layer-floor.html` };
    return { browser, pages, outDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * One launch in a fresh context: milliseconds from navigation start to the first frame showing an
 * interactive login screen. `around(cdp, launch)` may wrap the launch (a trace).
 */
export async function timeToLogin(browser, url, around = (_cdp, launch) => launch()) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Runtime.enable');
    await page.addInitScript(probe);
    return await around(cdp, async () => {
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
      await page.goto(url, { waitUntil: 'commit' });
      return await ready;
    });
  } finally {
    await context.close();
  }
}
