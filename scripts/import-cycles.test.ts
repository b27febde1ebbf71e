// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..', 'src');

/**
 * Walks the folder recursively and returns full paths, the same form `importsOf` resolves to, so
 * an edge and a listed file compare equal as strings. Test files are left out as starting points.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files of `src` a file loads: type-only imports and re-exports are gone at run time. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // Only a single-quoted path that begins with a dot matches, so packages give no edge. `[^;]*?`
  // keeps a match from running past a semicolon into the next statement.
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\s(?!type\s)[^;]*?from\s+'(\.[^']+)'/g)) {
    const base = resolve(dirname(file), match[1] ?? '');
    // The first candidate that exists wins; an import that fits none of the three, such as a
    // stylesheet, adds no edge.
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => existsSync(path));
    if (target !== undefined) found.push(target);
  }
  return found;
}

/** Every cycle found by a depth-first walk, each as the files around it. */
function cyclesIn(files: readonly string[], edges: (file: string) => readonly string[]): string[][] {
  // A file without an entry is unvisited, 'open' while it is on `path`, and 'done' once everything
  // it loads has been walked.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges(file)) {
      // Meeting an open file closes a cycle, which starts where that file sits on `path`. In the
      // planted graph, c leads back to a at index 0, giving a, b, c; d adds nothing, because a is
      // already done.
      if (state.get(next) === 'open') cycles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

describe('the import structure of src', () => {
  it('finds a planted cycle', () => {
    const graph: Record<string, string[]> = { a: ['b'], b: ['c'], c: ['a'], d: ['a'] };
    expect(cyclesIn(Object.keys(graph), (file) => graph[file] ?? [])).toEqual([['a', 'b', 'c']]);
  });

  it('has no cycle', () => {
    const files = sources(SRC);
    const cycles = cyclesIn(files, importsOf).map((cycle) => cycle.map((file) => relative(SRC, file)).join(' -> '));
    // Guards against an empty walk, which would report no cycles whatever the imports look like.
    expect(files.length).toBeGreaterThan(50);
    expect(cycles).toEqual([]);
  });
});
