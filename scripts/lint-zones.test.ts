// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';

// Each case runs the compiler or the linter, whose first start on a busy machine takes longer
// than the default 5 s.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Created without options, so it reads the project's own lint configuration from the working
 * directory, and the relative probe paths below are resolved from there too. One instance serves
 * all the cases.
 */
const eslint = new ESLint();

/** The messages of one rule for an import written in a file at `file`. */
async function errorsOf(rule: string, file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
  return (result?.messages ?? []).filter((message) => message.ruleId === rule).map((message) => message.message);
}

/**
 * This rule compares resolved paths and passes over an import it can't resolve. The imported files
 * in the tables must therefore exist, unlike the probes: when one moves, change its path here, or
 * an allowed case would pass without testing anything.
 */
const zoneErrors = (file: string, source: string) => errorsOf('import-x/no-restricted-paths', file, source);

// The two tables work as a pair: the first holds imports the zones refuse, the second close
// neighbours they must let through. The reports screen, for example, is refused from the staff and
// shared folders but accepted from the customer folder.
describe('the folder zones', () => {
  it.each([
    ['nothing imports the composition root', 'src/screens/gate/probe.tsx', "import { routes } from '../../app/routes';"],
    ['nothing imports the composition root, not even the navigator', 'src/navigation/probe.ts', "import { startApp } from '../app/start-app';"],
    ['the navigator imports no screen', 'src/navigation/probe.ts', "import { LoginScreen } from '../screens/signin/login-screen';"],
    ['ui imports no navigation', 'src/ui/probe.tsx', "import { useScreen } from '../navigation/screen';"],
    ['ui imports no screen', 'src/ui/probe.tsx', "import { LoginScreen } from '../screens/signin/login-screen';"],
    ['ui imports no backend', 'src/ui/probe.tsx', "import { getShipment } from '../backend/shipment-operations';"],
    ['a screen imports no other screen', 'src/screens/staff/probe.tsx', "import { LoginScreen } from '../signin/login-screen';"],
    ['only the dashboard embeds the reports screen', 'src/screens/staff/probe.tsx', "import { ReportsScreen } from '../reports/reports-screen';"],
    ['the dashboard embeds nothing else of another screen', 'src/screens/customer/probe.tsx', "import { AuthGateScreen } from '../gate/auth-gate-screen';"],
    ['app code imports no test code', 'src/screens/staff/probe.tsx', "import { renderApp } from '../../test/render-app';"],
    ['the shared screen folder imports no screen folder', 'src/screens/shared/probe.tsx', "import { StaffShipment } from '../staff/staff-shipment-screen';"],
    [
      'the shared screen folder does not embed the reports screen either',
      'src/screens/shared/probe.tsx',
      "import { ReportsScreen } from '../reports/reports-screen';",
    ],
    ['the report documents import no UI', 'src/reports/probe.ts', "import { NAVY } from '../ui/theme';"],
    ['the backend imports no UI', 'src/backend/probe.ts', "import { useScreen } from '../navigation/screen';"],
    ['the session imports no UI', 'src/session/probe.ts', "import { Spinner } from '../ui/spinner';"],
    ['the platform imports no UI', 'src/platform/probe.ts', "import { NAVY } from '../ui/theme';"],
    ['the platform imports no session', 'src/platform/probe.ts', "import { sessionStore } from '../session/session-store';"],
  ])('%s', async (_rule, file, source) => {
    // Exactly one message is expected for the one import, so a case also fails when two zones
    // overlap and both report it.
    expect(await zoneErrors(file, source)).toHaveLength(1);
  });

  // The spread adds one case for each of the five screen folders, all with the same import of the
  // shared folder. Sources with several imports join them with line breaks, and a single refused
  // one fails the case.
  it.each([
    ['the dashboard embeds the reports screen', 'src/screens/customer/probe.tsx', "import { ReportsScreen } from '../reports/reports-screen';"],
    [
      'a screen uses the navigator, ui and backend',
      'src/screens/staff/probe.tsx',
      "import { useScreen } from '../../navigation/screen';\nimport { NAVY } from '../../ui/theme';\nimport { getShipment } from '../../backend/shipment-operations';",
    ],
    ['start-up imports the composition root', 'src/main.tsx', "import { startApp } from './app/start-app';"],
    ['a test uses what the tests share', 'src/screens/staff/probe.test.tsx', "import { renderApp } from '../../test/render-app';"],
    ['the dashboard embeds the profile screen of its own folder', 'src/screens/customer/probe.tsx', "import { ProfileScreen } from './profile-screen';"],
    ...['gate', 'signin', 'customer', 'staff', 'reports'].map((folder) => [
      `the ${folder} screens use the shared screen folder`,
      `src/screens/${folder}/probe.tsx`,
      "import { useOpenDetails } from '../shared/open-details';",
    ]),
    [
      'the shared screen folder uses the navigator, ui and backend',
      'src/screens/shared/probe.tsx',
      "import { useScreen } from '../../navigation/screen';\nimport { NAVY } from '../../ui/theme';\nimport { getShipment } from '../../backend/shipment-operations';",
    ],
  ])('allows: %s', async (_rule, file, source) => {
    expect(await zoneErrors(file, source)).toEqual([]);
  });
});

describe('Node in app code', () => {
  // The third case names the module without the `node:` prefix, so both spellings are covered.
  it.each([
    ['src/backend/probe.ts', "import { createServer } from 'node:http';"],
    ['src/platform/probe.ts', "import { readFile } from 'node:fs/promises';"],
    ['src/screens/staff/probe.tsx', "import { Buffer } from 'buffer';"],
  ])('is refused in %s: %s', async (file, source) => {
    // The React restrictions further down report under the same rule name, so the word in the
    // message shows which of the two bans was hit.
    expect(await errorsOf('no-restricted-imports', file, source)).toEqual([expect.stringContaining('WebView')]);
  });

  // A file counts as test code here either by its `.test.ts` ending or by lying in `src/test`; the
  // last probe has only the folder to go by.
  it.each([
    ['src/backend/probe.test.ts', "import { createServer } from 'node:http';"],
    ['src/platform/probe.test.ts', "import { readFile } from 'node:fs/promises';"],
    ['src/test/probe.ts', "import type { AddressInfo } from 'node:net';"],
  ])('is allowed in the tests: %s', async (file, source) => {
    expect(await errorsOf('no-restricted-imports', file, source)).toEqual([]);
  });
});

describe('the React-compatible layer', () => {
  // Covers names from both `react` and `react-dom`, in screens, ui and platform code.
  it.each([
    ['src/screens/customer/probe.tsx', "import { useOptimistic } from 'react';"],
    ['src/ui/probe.tsx', "import { Activity } from 'react';"],
    ['src/platform/probe.ts', "import { useFormStatus } from 'react-dom';"],
  ])('forbids in %s: %s', async (file, source) => {
    // Matches on the message text, because a Node import is refused under this same rule name with
    // other words.
    expect(await errorsOf('no-restricted-imports', file, source)).toEqual([expect.stringContaining('compatible layer lacks')]);
  });

  it('allows what the layer has', async () => {
    // The counterpart to the cases above: a ban on the whole `react` module would satisfy those
    // but fail here.
    expect(await errorsOf('no-restricted-imports', 'src/ui/probe.tsx', "import { use, useState, useSyncExternalStore } from 'react';")).toEqual([]);
  });
});
