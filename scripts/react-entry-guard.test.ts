// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, so the fixtures are found whatever the working
 * directory.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

// The app's own build settings, with a fixture as the only input and nothing written.
function buildFixture(name: string) {
  return build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { write: false, rolldownOptions: { input: fixture(name) } },
  });
}

describe('the build with the React-compatible layer', () => {
  it('stops at a React entry point the alias table does not map, and names it', async () => {
    // A build that succeeds fails this case too. The pattern wants the quoted entry point and the
    // reason on one line of the message, since a dot does not match a line break.
    await expect(buildFixture('unmapped-react-entry.tsx')).rejects.toThrow(/"react-dom\/server".*does not map/);
  });

  it('goes through with the mapped entry points', async () => {
    await expect(buildFixture('mapped-react-entry.tsx')).resolves.toBeDefined();
  });
});
