// The first screen's JS and CSS, gzip-compressed, against its budget. Only what index.html loads
// before any screen is opened counts: lazily loaded screens and the PDF writer do not.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const BUDGET_KB = 25;

export async function firstScreenSize() {
  const outDir = join('node_modules', '.cache', 'orvu-budget');
  process.env.VITE_API_BASE_URL ??= 'https://api.orvu.example';
  // Measure what ships: a NODE_ENV left at development by a dev server would build React's debug copy.
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const assets = new Set();
  for (const match of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) assets.add(match[1]);
  let gzip = 0;
  const files = [];
  for (const asset of assets) {
    const size = gzipSync(await readFile(join(outDir, asset)), { level: 9 }).length;
    files.push({ asset, size });
    gzip += size;
  }
  await rm(outDir, { recursive: true, force: true });
  return { gzip, files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { gzip, files } = await firstScreenSize();
  for (const { asset, size } of files) console.log(`  ${asset}: ${(size / 1024).toFixed(1)} KB gzip`);
  const kb = gzip / 1024;
  console.log(`first screen JS+CSS: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
  if (process.argv.includes('--check') && kb > BUDGET_KB) {
    console.error(`over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
    process.exit(1);
  }
}
