// @vitest-environment node
// The app runs in a WebView: its compiler settings know no Node, so a Node import in app code
// fails the typecheck. Tests and scripts have their own settings, with Node.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';

// Each case runs the compiler or the linter, whose first start on a busy machine takes longer
// than the default 5 s.
vi.setConfig({ testTimeout: 60_000 });

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const run = promisify(execFile);
const src = fileURLToPath(new URL('../src/', import.meta.url));

async function typecheck(...args: string[]): Promise<string> {
  try {
    const { stdout } = await run(process.execPath, [tsc, '--noEmit', ...args]);
    return stdout;
  } catch (error) {
    return (error as { stdout?: string }).stdout ?? String(error);
  }
}

describe("the app's compiler settings", () => {
  it('refuse a node: import', async () => {
    expect(await typecheck('-p', 'scripts/fixtures/app-node-import/tsconfig.json')).toMatch(/probe\.ts\(2,30\): error TS\d+: Cannot find \w+ 'node:fs'/);
  });

  it('hold every file of the app and none of the tests, and load no Node types', async () => {
    const files = (await typecheck('-p', 'tsconfig.app.json', '--listFilesOnly')).split('\n');
    const ours = files.filter((file) => file.startsWith(src));
    expect(ours).toContainEqual(expect.stringMatching(/\/src\/main\.tsx$/));
    expect(ours.filter((file) => file.includes('/src/test/') || /\.test\.tsx?$/.test(file))).toEqual([]);
    expect(files.filter((file) => file.includes('@types/node'))).toEqual([]);
  });
});
