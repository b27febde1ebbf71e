// The customer-service dashboard with 100 and 10,000 shipments: time from the list's answer
// arriving to the painted cards, in Chromium at the phone viewport, and how smoothly the long
// list scrolls. Goal for 10,000: painted within 200 ms. The frames dropped while scrolling are
// figures, not a goal: a headless browser on a shared machine drops frames of its own.
/* global document, window, localStorage, performance, requestAnimationFrame, MutationObserver, PerformanceObserver -- these run in the page */
import { createServer } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { SHIPMENT_STATUSES as STATUSES } from '../dev-backend/seed.js';
import { chromiumPath } from '../scripts/find-tools.mjs';
import { goal } from './goals.mjs';

const SIZES = [100, 10_000];
/**
 * Odd, so the median is a run that took place: of 5 sorted values, index 2. Run 0 also scrolls
 * while the cards come in and the last run scrolls afterwards, so it takes at least two runs to
 * keep those scrolls on separate pages.
 */
const RUNS = 5;
const GOAL_MS = 200;
const SCROLL_MS = 3000;
const SCROLL_PX_PER_FRAME = 40;
const OUT_DIR = join('bench', 'out', 'staff-dashboard');

/**
 * Every field follows from the index, so each run gets the same list. For i = 13: 1 + 13 % 4 = 2
 * containers, the date 2024-02-14 and the amount 13000. Days stop at 28, so the date exists in
 * every month.
 */
function shipments(count) {
  return Array.from({ length: count }, (_, i) => ({
    shipmentID: i + 1,
    numberOfContainers: 1 + (i % 4),
    blNo: `MSKU${String(1_000_000 + i)}`,
    estimatedArrivalTime: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    status: STATUSES[i % STATUSES.length],
    customerID: 1 + (i % 50),
    cargoType: 'FCL',
    cargo: 'General cargo',
    descriptions: 'Boxes',
    amount: 1000 * i,
    comments: '',
    agencyID: 1 + (i % 5),
    cityOfDeparture: 'Shanghai',
    cityOfDestination: 'Dar es Salaam',
  }));
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png' };

/** The built app and a backend that signs in a customer-service user and lists `answer.count` shipments. */
function startServer(answer) {
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/api/v1/user') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ user: { userID: 1, username: 'staff' }, token: 'tok', role: 'customer service' }));
    } else if (path === '/api/v1/all_shipment') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Read at request time, so the caller changes the list between sizes by assigning
      // `answer.body`, with the server and the build left as they are.
      res.end(answer.body);
    } else if (path.startsWith('/api/v1/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{}');
    } else {
      const file = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
      try {
        const content = await readFile(join(OUT_DIR, file));
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(content);
      } catch {
        res.writeHead(404);
        res.end();
      }
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In the page, before the app starts: the stored session, and a note of the first frame painted
// with cards in it (a task queued from requestAnimationFrame runs after that frame's paint).
function seedAndWatch() {
  // Playwright sends this function to the page as text, so it can use nothing from this module.
  // The token is stored bare but the e-mail as JSON, quotes included.
  localStorage.setItem('orvu.token', 'tok');
  localStorage.setItem('orvu.isTokenVerified', 'true');
  localStorage.setItem('orvu.email', JSON.stringify('staff@example.com'));
  const watch = new MutationObserver(() => {
    if (document.querySelector('.shipment-card') === null) return;
    // Stops at the first card, so later batches neither overwrite the times nor pay for this
    // callback. Observer callbacks run as microtasks after the DOM change, so `committed` comes
    // before that frame is painted.
    watch.disconnect();
    const committed = performance.now();
    requestAnimationFrame(() => setTimeout(() => Object.assign(window, { benchPainted: { committed, painted: performance.now() } })));
  });
  watch.observe(document, { childList: true, subtree: true });
  const longTasks = [];
  // Browsers report a long task only from 50 ms up, which is why an empty list is printed as no
  // task over 50 ms. The array is filled in place, so the reference put on `window` sees later
  // entries.
  new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => ({ start: entry.startTime, duration: entry.duration })))).observe({
    type: 'longtask',
  });
  Object.assign(window, { benchLongTasks: longTasks });
}

async function measureLoad(page, origin, count, { scrollWhileFilling }) {
  await page.goto(origin);
  await page
    .waitForFunction(() => 'benchPainted' in window, null, { timeout: 60_000 })
    .catch(() => {
      throw new Error("the app never showed the dashboard's cards (does the launch gate lead a verified customer-service user there?)");
    });
  // Not awaited here: the scroll must run at the same time as the wait for the remaining cards.
  // Its result is collected in the return, so the first run lasts at least as long as the scroll.
  const duringFill = scrollWhileFilling
    ? page.evaluate(scrollAndCountFrames, { durationMs: SCROLL_MS, step: SCROLL_PX_PER_FRAME, fromMiddle: false })
    : undefined;
  // Needs every card in the DOM at once: a list that rendered only the visible ones would never
  // reach the count and would time out after 60 s.
  await page.waitForFunction((expected) => document.querySelectorAll('.shipment-card').length === expected, count, { timeout: 60_000, polling: 'raf' });
  const filledAt = await page.evaluate(() => performance.now());
  const load = await page.evaluate(
    ({ filledAt }) => {
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/all_shipment'));
      const { committed, painted } = window.benchPainted;
      const filling = window.benchLongTasks.filter((task) => task.start >= painted && task.start <= filledAt);
      return {
        painted: painted - answer.responseEnd,
        committed: committed - answer.responseEnd,
        filled: filledAt - answer.responseEnd,
        longestFillTask: Math.max(0, ...filling.map((task) => task.duration)),
      };
    },
    { filledAt },
  );
  return { ...load, scrollWhileFilling: await duringFill };
}

// Scrolls the list a fixed step per frame, as a long fling would, and keeps the gaps between
// frames. From the middle, the cards scrolled through have never been drawn before.
function scrollAndCountFrames({ durationMs, step, fromMiddle }) {
  return new Promise((resolve) => {
    const list = document.querySelector('section.screen:not([hidden]) main');
    if (fromMiddle) list.scrollTop = list.scrollHeight / 2;
    const gaps = [];
    let last = performance.now();
    const start = last;
    const frame = (now) => {
      gaps.push(now - last);
      last = now;
      // The browser clamps scrollTop at the end of the list, so on a short list the later frames
      // scroll nothing. At 60 frames a second, 3 s asks for about 180 × 40 = 7200 px.
      list.scrollTop += step;
      if (now - start < durationMs) requestAnimationFrame(frame);
      else resolve({ gaps, scrolledTo: list.scrollTop, scrollHeight: list.scrollHeight });
    };
    // One frame passes first to set `last` to a frame's timestamp; otherwise the first gap would
    // run from the call, not from a frame.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
}

/** A gap of more than one and a half frames counts each frame it missed. */
function frameReport(gaps, frameMs) {
  // With 16.7 ms frames a 24 ms gap rounds to 1 and drops 0, a 50 ms gap rounds to 3 and drops 2.
  // The max with 0 keeps a gap under half a frame from counting as -1.
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
  return { frames: gaps.length, dropped, worst: Math.max(...gaps) };
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: index 30 of 60.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function staffDashboard() {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    console.log('skipped: no Chromium (set CHROMIUM_PATH or put chromium on PATH)');
    return;
  }
  const answer = { body: '' };
  const server = await startServer(answer);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const previousBase = process.env.VITE_API_BASE_URL;
  // Vite writes VITE_ variables into the bundle while building, so the server must be listening,
  // its port known, before build() runs.
  process.env.VITE_API_BASE_URL = origin;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(seedAndWatch);

    // The display's own frame interval, to tell a late frame from a normal one.
    const probe = await context.newPage();
    const idle = await probe.evaluate(
      () =>
        new Promise((resolve) => {
          const stamps = [];
          const tick = (now) => (stamps.push(now), stamps.length < 61 ? requestAnimationFrame(tick) : resolve(stamps));
          requestAnimationFrame(tick);
        }),
    );
    await probe.close();
    // 61 stamps give 60 intervals: after slice(1), `t` is stamp i + 1 and idle[i] the one before
    // it.
    const frameMs = median(idle.slice(1).map((t, i) => t - idle[i]));

    for (const count of SIZES) {
      answer.body = JSON.stringify({ shipments: [shipments(count)] });
      const loads = [];
      let steady;
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        loads.push(await measureLoad(page, origin, count, { scrollWhileFilling: run === 0 }));
        // The page must still be open, and measureLoad has returned only after every card was in,
        // so this scroll does not compete with the filling.
        if (run === RUNS - 1) steady = await page.evaluate(scrollAndCountFrames, { durationMs: SCROLL_MS, step: SCROLL_PX_PER_FRAME, fromMiddle: true });
        await page.close();
      }
      const of = (name) => loads.map((load) => load[name]);
      const longest = median(of('longestFillTask'));
      console.log(
        `${String(count).padStart(6)} shipments, ${RUNS} runs: answer to painted list median ${median(of('painted')).toFixed(0)} ms ` +
          `(max ${Math.max(...of('painted')).toFixed(0)}; first cards rendered at ${median(of('committed')).toFixed(0)} ms); ` +
          `every card in the page after ${median(of('filled')).toFixed(0)} ms, ${longest === 0 ? 'no task over 50 ms' : `longest task ${longest.toFixed(0)} ms`} meanwhile`,
      );
      if (count === 10_000) goal('10000 shipments, answer to painted list', median(of('painted')), GOAL_MS, ' ms');
      for (const [label, scroll] of [
        ['while the cards fill in', loads[0].scrollWhileFilling],
        ['from the middle once all are in', steady],
      ]) {
        const frames = frameReport(scroll.gaps, frameMs);
        console.log(
          `${' '.repeat(8)}scrolling ${label} (${SCROLL_PX_PER_FRAME} px a frame for ${SCROLL_MS / 1000} s): ${frames.dropped} of ${frames.frames + frames.dropped} frames dropped, ` +
            `worst frame ${frames.worst.toFixed(0)} ms (display frame ${frameMs.toFixed(1)} ms)`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset is deleted instead.
    if (previousBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = previousBase;
    await rm(OUT_DIR, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await staffDashboard();
