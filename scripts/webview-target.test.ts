// @vitest-environment node
import { access, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'acorn';
import { build, resolveConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { webViewTarget } from '../webview-target.ts';

// The oldest Chromium that parses each ECMAScript edition's syntax in full.
const chromiumForEdition: Record<number, number> = { 2020: 80, 2021: 85, 2022: 94 };

/**
 * Relative to the working directory, as are the reads below, while Vite takes it from its root,
 * which defaults to the same directory. The tests therefore have to run from the project root.
 */
const outDir = join('node_modules', '.cache', 'orvu-webview-target');

// One real build serves the tests below; the two-minute limit replaces Vitest's much shorter
// default for hooks.
beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  // What ships: under a test NODE_ENV the build would take the libraries' debug copies.
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Put back even when the build fails, because the variable belongs to the whole process.
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

describe('the production build on the oldest supported WebView', () => {
  it('emits only scripts that parse as the target edition', async () => {
    // The recursive listing gives paths relative to outDir, which is why they are joined to it
    // again before reading.
    const scripts = (await readdir(outDir, { recursive: true })).filter((file) => /\.m?js$/.test(file));
    // Without this, an empty listing would leave no failures and the test would pass having parsed
    // nothing.
    expect(scripts.length).toBeGreaterThan(1);
    const failures: string[] = [];
    for (const file of scripts) {
      const code = await readFile(join(outDir, file), 'utf8');
      try {
        // Acorn throws on syntax newer than ecmaVersion. This checks syntax only: a call to a
        // newer built-in function still parses.
        parse(code, { ecmaVersion: webViewTarget.ecmaVersion, sourceType: 'module' });
      } catch (error) {
        // Collected rather than thrown, so one run names every script that fails.
        failures.push(`${file}: ${(error as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('is the version below which the Android app turns away, and that version parses the edition', async () => {
    const vite = await resolveConfig({}, 'build', 'production');
    expect(vite.build.target).toEqual(expect.arrayContaining([`es${webViewTarget.ecmaVersion}`, `chrome${webViewTarget.chromium}`]));
    expect(capacitorConfig.android?.minWebViewVersion).toBe(webViewTarget.chromium);
    // With edition 2022 the minimum must be at least 94, so 93 fails. An edition absent from the
    // table compares with Infinity and fails until it gets an entry.
    expect(webViewTarget.chromium).toBeGreaterThanOrEqual(chromiumForEdition[webViewTarget.ecmaVersion] ?? Infinity);
  });

  it('turns away to a page of the build that loads nothing but its own files and no script', async () => {
    const vite = await resolveConfig({}, 'build', 'production');
    // The build stands in for the web folder that Capacitor copies into the app.
    expect(capacitorConfig.webDir).toBe(vite.build.outDir);
    // An unset path becomes an empty string, which the pattern below rejects.
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    // Capacitor puts it after the app's origin and a "/".
    expect(errorPath).toMatch(/^[\w-]+(\/[\w-]+)*\.html$/);
    const page = await readFile(join(outDir, errorPath), 'utf8');
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain(`version ${webViewTarget.chromium} or newer`);
    const pageUrl = new URL(errorPath, 'https://localhost/');
    // Resolved against the page's own address, as a browser does, so "../a.css" on a page in a
    // subfolder leads to the right place.
    const references = [...page.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((match) => new URL(match[1] ?? '', pageUrl));
    expect(references.length).toBeGreaterThan(1);
    for (const reference of references) {
      expect(reference.origin).toBe(pageUrl.origin);
      // access rejects when the target does not exist. The pathname is percent-encoded, so "%20"
      // must become a space before it can name a file.
      await access(join(outDir, decodeURIComponent(reference.pathname)));
    }
  });
});
