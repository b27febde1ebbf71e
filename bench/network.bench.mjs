// Tap to filled screen on a 3G line (300 ms round trip, 750 kbit/s down, 250 kbit/s up: a delaying
// proxy in front of the development backend) with the page on another origin than the API, as on
// the phone: the launch to the login screen, the code to a filled dashboard, a signed-in cold start
// to a filled dashboard, the dashboard's shipment to its filled details, and another shipment from
// the shipments page. Each flow first in a fresh browser (no preflight kept), then again within
// the minute. The page's own files come from the browser's cache, as they come from the app itself
// on a phone: only API calls cross the line. (The browser's own network emulation would not do: it
// delays requests, but not their CORS preflights.) Goals for a signed-in cold start and a first
// shipment; the rest are figures.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../dev-backend/server.js';
import { chromiumPath } from '../scripts/find-tools.mjs';
import { goal } from './goals.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
const CUSTOMER = '+255713000001';
export const THREE_G = { roundTripMs: 300, downBitsPerSecond: 750_000, upBitsPerSecond: 250_000 };
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png' };

// The build, kept by the browser as the phone keeps it in the app.
function servePage(dir) {
  return createHttpServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    // A page of the origin that runs nothing, to fill the cache from.
    if (path === '/blank') return void res.writeHead(200, { 'content-type': TYPES['.html'] }).end('<!doctype html><title>blank</title>');
    readFile(join(dir, path === '/' ? 'index.html' : path)).then(
      (content) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(path)] ?? (path === '/' ? TYPES['.html'] : 'application/octet-stream'),
          'cache-control': 'public, max-age=31536000, immutable',
        });
        res.end(content);
      },
      () => res.writeHead(404).end(),
    );
  });
}

/**
 * A line between the browser and `port`: each direction one link shared by every connection, a
 * piece leaving when the link is free and arriving half a round trip later, each connection's
 * pieces in the order they were sent; a new connection waits a round trip, its handshake. A
 * connection takes no more than a phone's small socket buffer ahead of what the line has passed on.
 */
export function slowLine(port, { roundTripMs, downBitsPerSecond, upBitsPerSecond }) {
  const SOCKET_BUFFER = 64 * 1024;
  const link = (bitsPerSecond) => ({ freeAt: 0, bytesPerMs: bitsPerSecond / 8 / 1000 });
  const up = link(upBitsPerSecond);
  const down = link(downBitsPerSecond);
  // One queue per connection and direction: pieces are delivered in order, never by timer order.
  const direction = (line, from, to) => {
    const queue = [];
    let held = 0;
    let timer;
    const next = () => {
      timer = undefined;
      const piece = queue[0];
      if (piece === undefined) return;
      const wait = piece.arrivesAt - Date.now();
      if (wait > 0) {
        timer = setTimeout(next, wait);
        return;
      }
      queue.shift();
      held -= piece.chunk.length;
      if (piece.end) to.end();
      else to.write(piece.chunk);
      if (held < SOCKET_BUFFER && from.isPaused()) from.resume();
      next();
    };
    return (chunk, end = false) => {
      const now = Date.now();
      line.freeAt = Math.max(now, line.freeAt) + chunk.length / line.bytesPerMs;
      queue.push({ chunk, end, arrivesAt: line.freeAt + roundTripMs / 2 });
      held += chunk.length;
      if (held >= SOCKET_BUFFER) from.pause();
      if (timer === undefined) next();
    };
  };
  return createTcpServer((browserSide) => {
    browserSide.pause();
    const backendSide = connect(port, '127.0.0.1');
    const close = () => {
      browserSide.destroy();
      backendSide.destroy();
    };
    browserSide.on('error', close);
    backendSide.on('error', close);
    const upward = direction(up, browserSide, backendSide);
    const downward = direction(down, backendSide, browserSide);
    browserSide.on('data', (chunk) => upward(chunk));
    backendSide.on('data', (chunk) => downward(chunk));
    browserSide.on('end', () => upward(Buffer.alloc(0), true));
    backendSide.on('end', () => downward(Buffer.alloc(0), true));
    setTimeout(() => browserSide.resume(), roundTripMs);
  });
}

/** The app built for the phone into `outDir`, its API at `apiOrigin`, as a release. */
export async function buildFor(apiOrigin, outDir) {
  const savedBase = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = apiOrigin;
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = savedBase;
}

/** The bench's customer signed in with the code the development backend issued: the token. */
export async function signedIn(apiOrigin, codes) {
  const token = (await (await fetch(`${apiOrigin}/api/v1/login`, { method: 'POST', body: new URLSearchParams({ phone: CUSTOMER }) })).json()).token;
  await fetch(`${apiOrigin}/api/v1/verify`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ otp: codes.get(CUSTOMER) }),
  });
  return token;
}

export function launchBrowser() {
  const executablePath = chromiumPath();
  return chromium.launch({
    ...(executablePath === undefined ? {} : { executablePath }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

export const listen = (server) => new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds from `act` to the first frame where `filled` holds in the page. */
async function timed(page, act, filled, arg) {
  const start = Date.now();
  await act();
  await page.waitForFunction(filled, arg, { polling: 'raf', timeout: 60_000 });
  return Date.now() - start;
}

/* global document, localStorage, URLSearchParams */
const loginReady = () => {
  const field = document.querySelector('section.screen[data-route="/login"]:not([hidden]) input[placeholder="Mobile number / Email"]');
  return field !== null && field.checkVisibility() && field.closest('[inert]') === null;
};
const dashboardFilled = () => {
  const screen = document.querySelector('section.screen[data-route="/dashboard"]:not([hidden])');
  if (screen === null || screen.querySelector('[role="progressbar"]') !== null) return false;
  const tiles = [...screen.querySelectorAll('.total-number')].map((tile) => tile.textContent);
  return screen.querySelector('.gauge-button') !== null && tiles.length === 2 && tiles.every((text) => text !== '0');
};
const shipmentFilled = ({ blNo, headings }) => {
  const screen = document.querySelector('section.screen[data-route="/view_shipment"]:not([hidden])');
  if (screen === null) return false;
  const rows = [...screen.querySelectorAll('.detail-row')].map((row) => row.textContent ?? '');
  const text = screen.textContent ?? '';
  return (
    text.includes(blNo) &&
    rows.some((row) => row.startsWith('Agency: ') && row.length > 'Agency: '.length) &&
    rows.some((row) => row.startsWith('Consignee: ') && row.length > 'Consignee: '.length) &&
    headings.every((heading) => text.includes(heading))
  );
};
const shipmentsListed = (blNo) => {
  const screen = document.querySelector('section.screen[data-route="/dashboard"]:not([hidden])');
  return screen !== null && [...screen.querySelectorAll('.shipment-card')].some((card) => card.textContent?.includes(blNo));
};

export default async function networkBench() {
  const outDir = await mkdtemp(join(tmpdir(), 'orvu-network-'));
  let clock = Date.now();
  const codes = new Map();
  const api = await createServer({
    dataDir: ':memory:',
    now: () => clock,
    log: () => undefined,
    onCode: (issued) => codes.set(issued.user.phone, issued.code),
  });
  const page = servePage(outDir);
  let browser;
  let proxy;
  try {
    await api.listen({ host: '127.0.0.1', port: 0 });
    proxy = slowLine(api.server.address().port, THREE_G);
    const apiOrigin = `http://127.0.0.1:${await listen(proxy)}`;
    const pageOrigin = `http://localhost:${await listen(page)}`;
    await buildFor(apiOrigin, outDir);
    const files = [
      `${pageOrigin}/`,
      ...(await readdir(join(outDir, 'assets'))).map((name) => `${pageOrigin}/assets/${name}`),
      `${pageOrigin}/assets/images/orvu_logo.png`,
    ];

    // What the screens must show once filled: the latest shipment's own sections.
    const sign = () => {
      clock += 16 * 60 * 1000; // each sign-in in a window of its own, clear of the code limits
      return signedIn(apiOrigin, codes);
    };
    const token = await sign();
    const get = async (path) => (await fetch(`${apiOrigin}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const shown = async (shipment) => ({
      blNo: shipment.blNo,
      headings: [
        (await get(`/containers/${shipment.shipmentID}`)).containers.length > 0 ? 'CONTAINERS' : "Shipment don't have Containers",
        (await get(`/payments/${shipment.shipmentID}`)).payments.length > 0 ? 'PAYMENTS' : "Shipment don't have payments",
      ],
    });
    const latestRecord = (await get('/latest_shipment')).shipment;
    const expected = await shown(latestRecord);
    // Another shipment, with another agency or customer where the demo data has one.
    const others = (await get('/shipments')).shipments[0].filter((entry) => entry.shipmentID !== latestRecord.shipmentID);
    const other = others.find((entry) => entry.agencyID !== latestRecord.agencyID || entry.customerID !== latestRecord.customerID) ?? others[0];
    const expectedOther = await shown(other);

    browser = await launchBrowser();
    const flows = ['launch to login', 'code to dashboard', 'signed-in cold start', 'a shipment', 'another shipment'];
    const times = Object.fromEntries(
      flows.flatMap((flow) => [
        [`${flow}, first`, []],
        [`${flow}, again`, []],
      ]),
    );
    const preflights = Object.fromEntries(Object.keys(times).map((name) => [name, []]));

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Network.enable');
      let asked = 0;
      cdp.on('Network.requestWillBeSent', (event) => {
        if (event.initiator.type === 'preflight') asked += 1;
      });
      // The page's files into the browser's cache, the API out of reach meanwhile.
      await cdp.send('Network.setBlockedURLs', { urls: [`${apiOrigin}/*`] });
      await tab.goto(`${pageOrigin}/blank`);
      await tab.evaluate((urls) => Promise.all(urls.map((url) => fetch(url).then((answer) => answer.arrayBuffer()))), files);
      await cdp.send('Network.setBlockedURLs', { urls: [] });

      const measure = async (name, act, filled, arg) => {
        asked = 0;
        times[name].push(await timed(tab, act, filled, arg));
        preflights[name].push(asked);
      };
      const signIn = async (name) => {
        clock += 16 * 60 * 1000;
        await tab.getByRole('textbox', { name: 'Mobile number / Email' }).fill(CUSTOMER);
        await tab.getByRole('button', { name: 'Login' }).click();
        await tab.getByRole('textbox', { name: 'Digit 6 of 6' }).waitFor();
        await tab.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
        const code = codes.get(CUSTOMER);
        await tab.keyboard.type(code.slice(0, 5));
        await measure(name, () => tab.keyboard.type(code.slice(5)), dashboardFilled);
      };
      const openShipment = (name) => measure(name, () => tab.locator('.gauge-button').click(), shipmentFilled, expected);
      const openOther = async (name) => {
        await tab.getByRole('button', { name: 'Shipments' }).click();
        await tab.waitForFunction(shipmentsListed, other.blNo, { polling: 'raf', timeout: 60_000 });
        const card = tab.locator('section.screen[data-route="/dashboard"]:not([hidden]) .shipment-card', { hasText: `BL NO: ${other.blNo}` });
        await measure(name, () => card.click(), shipmentFilled, expectedOther);
        await tab.getByRole('button', { name: 'Back' }).click();
      };

      await measure('launch to login, first', () => tab.goto(`${pageOrigin}/`, { waitUntil: 'commit' }), loginReady);
      await signIn('code to dashboard, first');
      await openShipment('a shipment, first');
      await tab.getByRole('button', { name: 'Back' }).click();
      await tab.waitForFunction(dashboardFilled, undefined, { polling: 'raf' });
      await openShipment('a shipment, again');
      await tab.getByRole('button', { name: 'Back' }).click();
      await openOther('another shipment, first');
      await openOther('another shipment, again');
      // What the app keeps on the device, for the signed-in launches below.
      const stored = await tab.evaluate(() => Object.entries(localStorage));
      await tab.evaluate(() => localStorage.clear());
      await measure('launch to login, again', () => tab.goto(`${pageOrigin}/`, { waitUntil: 'commit' }), loginReady);
      await signIn('code to dashboard, again');
      await context.close();

      // A signed-in cold start: a fresh browser (no preflight kept) with the app's stored session.
      const cold = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const coldTab = await cold.newPage();
      const coldCdp = await cold.newCDPSession(coldTab);
      await coldCdp.send('Network.enable');
      coldCdp.on('Network.requestWillBeSent', (event) => {
        if (event.initiator.type === 'preflight') asked += 1;
      });
      await coldCdp.send('Network.setBlockedURLs', { urls: [`${apiOrigin}/*`] });
      await coldTab.goto(`${pageOrigin}/blank`);
      await coldTab.evaluate((urls) => Promise.all(urls.map((url) => fetch(url).then((answer) => answer.arrayBuffer()))), files);
      await coldTab.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), stored);
      await coldCdp.send('Network.setBlockedURLs', { urls: [] });
      for (const when of ['first', 'again']) {
        const name = `signed-in cold start, ${when}`;
        asked = 0;
        times[name].push(await timed(coldTab, () => coldTab.goto(`${pageOrigin}/`, { waitUntil: 'commit' }), dashboardFilled));
        preflights[name].push(asked);
      }
      await cold.close();
    }

    const line = (flow) => {
      const part = (when) => {
        const name = `${flow}, ${when}`;
        return `${when} ${median(times[name])} ms (${median(preflights[name])} preflights)`;
      };
      return `${flow}: ${part('first')}, ${part('again')}`;
    };
    console.log(
      `3G (${THREE_G.roundTripMs} ms, ${THREE_G.downBitsPerSecond / 1000}/${THREE_G.upBitsPerSecond / 1000} kbit/s), page and API on different origins, median of ${RUNS}:`,
    );
    for (const flow of flows) console.log(`  ${line(flow)}`);
    // Each near its floor: the round trips its calls must make, preflights included, and the page's own work.
    goal('signed-in cold start on 3G, first', median(times['signed-in cold start, first']), 1300, ' ms');
    goal('a shipment on 3G, first', median(times['a shipment, first']), 1600, ' ms');
  } finally {
    await browser?.close();
    proxy?.close();
    await api.close();
    page.closeAllConnections();
    await new Promise((resolve) => page.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  }
}
