// Runs every bench/*.bench.mjs in turn; each prints its own lines.
import { readdir } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

const dir = new URL('./', import.meta.url);
const files = (await readdir(dir)).filter((name) => name.endsWith('.bench.mjs')).sort();
for (const name of files) {
  console.log(`== ${name.replace('.bench.mjs', '')}`);
  const bench = await import(pathToFileURL(new URL(name, dir).pathname).href);
  await bench.default();
}
