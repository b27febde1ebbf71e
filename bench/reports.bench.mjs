// Building the payments report in Chromium the way a print does, from its rows to the file's bytes
// with the logo the reports screen prepared as it opened, against the floor: the same rows drawn as
// bare text with the same writer. Goals: 10,000 rows in at most 0.5 times the floor, 1,000 rows at
// most 50 ms over it (what the report's own work is allowed, whatever the machine's speed).
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/find-tools.mjs';
import { goal } from './goals.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(here, 'out', 'reports-page');
const ORIGIN = 'http://bench.invalid';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.css': 'text/css' };
const RUNS = 9;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function reports() {
  // The print's module reads the app's settings; a production build takes them as given.
  const savedBase = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = ORIGIN;
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: join(here, 'reports-page'),
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    if (savedBase === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = savedBase;
  }
  const executablePath = chromiumPath();
  const browser = await chromium.launch({
    ...(executablePath === undefined ? {} : { executablePath }),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    // Served from memory: no port to pick, nothing else on the machine to collide with.
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file =
        path === '/assets/images/orvu_logo.png'
          ? join(here, '..', 'public', 'assets', 'images', 'orvu_logo.png')
          : join(outDir, path === '/' ? 'index.html' : path);
      try {
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => typeof globalThis.reportBench === 'function');
    const run = (kind, rows) => page.evaluate(([k, n]) => globalThis.reportBench(k, n), [kind, rows]);
    // Warm the engine up on a small run of each before anything is counted.
    for (let i = 0; i < 3; i++) {
      await run('report', 1000);
      await run('floor', 1000);
    }
    const results = {};
    for (const rows of [1000, 10000]) {
      const report = [];
      const floor = [];
      for (let i = 0; i < RUNS; i++) {
        report.push(await run('report', rows));
        floor.push(await run('floor', rows));
      }
      const r = median(report);
      const f = median(floor);
      results[rows] = { r, f };
      console.log(
        `payments report, ${rows} rows: ${r.toFixed(0)} ms; floor (bare text) ${f.toFixed(0)} ms; ${(r / f).toFixed(2)}x the floor (median of ${RUNS})`,
      );
    }
    goal('10000 rows, report to floor', results[10000].r / results[10000].f, 0.5, 'x');
    goal('1000 rows, report over floor', results[1000].r - results[1000].f, 50, ' ms');
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await reports();
