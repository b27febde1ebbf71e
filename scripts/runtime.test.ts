// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const json = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const pkg = json('package.json');
/**
 * Accepts a single ">=" bound and nothing after it, so a range with an upper limit gives null. The
 * captured groups are strings, and minor and patch may be missing: ">=24.15" gives "24", "15" and
 * undefined.
 */
const lowest = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(pkg.engines.node);

describe("the project's Node.js", () => {
  it('is 24 or newer, down to the release whose built-in SQLite no longer warns', () => {
    expect(lowest, `engines.node "${pkg.engines.node}" is one lower bound`).not.toBeNull();
    // A missing minor counts as 0, so ">=24" fails the check below while ">=25" passes, because
    // the minor matters only within major 24.
    const [major, minor] = [Number(lowest?.[1]), Number(lowest?.[2] ?? 0)];
    expect(major).toBeGreaterThanOrEqual(24);
    if (major === 24) expect(minor).toBeGreaterThanOrEqual(15);
  });

  it('is the one .nvmrc names and the one CI brings to an older machine', () => {
    const nvmrc = readFileSync('.nvmrc', 'utf8').trim();
    expect(nvmrc).toBe(lowest?.[1]);
    const ci = json('.ci/node/package.json').dependencies.node;
    // CI must pin an exact release of the major in .nvmrc: with "24", "24.15.0" matches but
    // "^24.15.0" does not.
    expect(ci).toMatch(new RegExp(`^${nvmrc}\\.\\d+\\.\\d+$`));
    const [, minor] = ci.split('.').map(Number);
    expect(minor).toBeGreaterThanOrEqual(Number(lowest?.[2] ?? 0));
    expect(json('.ci/node/package-lock.json').packages['node_modules/node'].version).toBe(ci);
  });

  it('needs no native build to install', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    expect(Object.keys(all).filter((name) => /sqlite/.test(name))).toEqual([]);
    expect(Object.entries(pkg.allowScripts ?? {}).filter(([, allowed]) => allowed === true)).toEqual([]);
  });
});
