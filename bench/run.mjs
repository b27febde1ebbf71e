// Runs every bench/*.bench.mjs in turn, each in a process of its own: a bench that starts a dev
// server sets NODE_ENV, which would make a later bench build a development React. Every bench
// runs; the exit code is 1 when any missed a goal it states (or failed to run), so a regression
// shows as more than a line in the output.
import { spawnSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('./', import.meta.url));
const only = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) {
  console.error(`no bench matches ${only.join(', ')}`);
  process.exit(2);
}
const missed = [];
for (const name of files) {
  const bench = name.replace('.bench.mjs', '');
  console.log(`== ${bench}`);
  const url = pathToFileURL(dir + name).href;
  const { status, signal, error } = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `const m = await import(${JSON.stringify(url)}); await m.default();`],
    {
      stdio: 'inherit',
    },
  );
  if (status !== 0) missed.push(error !== undefined ? `${bench} (${error.message})` : signal !== null ? `${bench} (${signal})` : bench);
}
if (missed.length > 0) {
  console.error(`\nmissed a goal or did not finish: ${missed.join(', ')}`);
  process.exitCode = 1;
}
