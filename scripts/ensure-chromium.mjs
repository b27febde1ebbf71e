// The end-to-end tests need Chromium and pdftotext. As root with apt-get, install Debian's
// packages when they are missing; otherwise say what is needed and stop.
import { execFileSync } from 'node:child_process';
import { chromiumPath, onPath } from './find-tools.mjs';

const missing = () => [chromiumPath() === undefined && 'chromium', onPath('pdftotext') === undefined && 'poppler-utils'].filter(Boolean);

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
      '(apt-get install chromium poppler-utils), or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}
