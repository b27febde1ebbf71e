// Runs every bench/*.bench.mjs in turn, each in a process of its own: a bench that starts a dev
// server sets NODE_ENV, which would make a later bench build a development React.
import { execFileSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('./', import.meta.url));
const only = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
for (const name of files) {
  console.log(`== ${name.replace('.bench.mjs', '')}`);
  const url = pathToFileURL(dir + name).href;
  execFileSync(process.execPath, ['--input-type=module', '-e', `const m = await import(${JSON.stringify(url)}); await m.default();`], { stdio: 'inherit' });
}
