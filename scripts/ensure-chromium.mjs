// The end-to-end tests need Chromium, pdftotext and openssl (a throwaway certificate for the phone's
// https://localhost page). As root with apt-get, install Debian's
// packages when they are missing; otherwise say what is needed and stop.
import { execFileSync } from 'node:child_process';
import { chromiumPath, onPath } from './find-tools.mjs';

const missing = () =>
  [chromiumPath() === undefined && 'chromium', onPath('pdftotext') === undefined && 'poppler-utils', onPath('openssl') === undefined && 'openssl'].filter(
    Boolean,
  );

let needed = missing();
if (needed.length > 0 && process.getuid?.() === 0 && onPath('apt-get') !== undefined) {
  console.log(`Installing ${needed.join(' and ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...needed], { stdio: 'inherit', env });
  needed = missing();
}
if (needed.length > 0) {
  console.error(
    `The end-to-end tests need ${needed.join(' and ')}: install Debian's package(s) ${needed.join(' ')} ` +
      '(apt-get install chromium poppler-utils openssl), or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}
