// Building the payments report in Chromium, against the floor: the same rows drawn as bare text
// with the same writer. Goals: 10,000 rows in at most 1.0 s, and at most 1.3 times the floor.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/find-tools.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(here, 'out', 'reports-page');
const ORIGIN = 'http://bench.invalid';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.css': 'text/css' };
const RUNS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function reports() {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(here, 'reports-page'),
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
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
        path === '/orvu_logo.png' ? join(here, '..', 'public', 'assets', 'images', 'orvu_logo.png') : join(outDir, path === '/' ? 'index.html' : path);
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
    for (const rows of [1000, 10000]) {
      const report = [];
      const floor = [];
      for (let i = 0; i < RUNS; i++) {
        report.push(await run('report', rows));
        floor.push(await run('floor', rows));
      }
      const r = median(report) / 1000;
      const f = median(floor) / 1000;
      console.log(
        `payments report, ${rows} rows: ${r.toFixed(3)} s; floor (bare text) ${f.toFixed(3)} s; ${(r / f).toFixed(2)}x the floor (median of ${RUNS})`,
      );
    }
    console.log('goals: 10000 rows <= 1.000 s and <= 1.30x the floor');
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await reports();
