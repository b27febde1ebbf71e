// Draws the Android launcher icons and splash images from the app logo, in every density:
// npm run draw:android-images (writes into android/app/src/main/res)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, LOGO_COLOURS, LOGO_SIZE, logoPart, NAVY, paint, RING_RADIUS, WHITE } from './logo-drawing.mjs';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The portrait splash sizes each density has always had; landscape swaps them.
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** The logo's part at (x, y) of a picture whose logo is centred on (cx, cy) with this ring radius. */
function partAt(x, y, cx, cy, ringRadius) {
  const k = RING_RADIUS / ringRadius;
  return logoPart(LOGO_SIZE / 2 + (x - cx) * k, LOGO_SIZE / 2 + (y - cy) * k);
}

// The adaptive layers are 108 dp, of which a launcher's mask shows at least the middle 66 dp; the
// ring stays a little inside that, so a round mask leaves navy around it.
const FOREGROUND_DP = 108;
const SAFE_RING_DP = 30;

function foreground(scale) {
  const size = FOREGROUND_DP * scale;
  return [size, size, (x, y) => LOGO_COLOURS[partAt(x, y, size / 2, size / 2, SAFE_RING_DP * scale)] ?? null];
}

// Themed icons take only the alpha: what is white or coral in the logo, on nothing.
function monochrome(scale) {
  const size = FOREGROUND_DP * scale;
  return [
    size,
    size,
    (x, y) => {
      const part = partAt(x, y, size / 2, size / 2, SAFE_RING_DP * scale);
      return part === null || part === 'rim' || part === 'field' ? null : WHITE;
    },
  ];
}

// Before Android 8 the launcher takes a 48 dp picture as it is: a navy rounded square, or a disc.
function legacy(scale, round) {
  const size = 48 * scale;
  const c = size / 2;
  const half = 22 * scale;
  const corner = 8 * scale;
  const inside = (x, y) => {
    if (round) return Math.hypot(x - c, y - c) < half;
    const dx = Math.max(Math.abs(x - c) - (half - corner), 0);
    const dy = Math.max(Math.abs(y - c) - (half - corner), 0);
    return Math.hypot(dx, dy) < corner;
  };
  return [size, size, (x, y) => (inside(x, y) ? (LOGO_COLOURS[partAt(x, y, c, c, 17 * scale)] ?? NAVY) : null)];
}

// The logo as large as Android 12's splash shows it: the foreground at 288 dp.
function splash(width, height, scale) {
  const ring = (288 / FOREGROUND_DP) * SAFE_RING_DP * scale;
  const cx = width / 2;
  const cy = height / 2;
  const reach = ring * (128 / RING_RADIUS) + 1;
  const colourAt = (x, y) => LOGO_COLOURS[partAt(x, y, cx, cy, ring)] ?? NAVY;
  // The logo's smallest gap is several pixels wide here: a pixel whose corners agree is one colour.
  const plain = (x, y) => {
    if (Math.abs(x + 0.5 - cx) > reach || Math.abs(y + 0.5 - cy) > reach) return NAVY;
    const corner = colourAt(x, y);
    return colourAt(x + 1, y) === corner && colourAt(x, y + 1) === corner && colourAt(x + 1, y + 1) === corner ? corner : undefined;
  };
  return [width, height, colourAt, plain];
}

/**
 * Every picture, by its path under res/.
 * @returns {{ path: string, png: Buffer }[]}
 */
export function androidImages() {
  const pictures = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `mipmap-${density}`;
    pictures.push([`${mipmap}/ic_launcher.png`, legacy(scale, false)]);
    pictures.push([`${mipmap}/ic_launcher_round.png`, legacy(scale, true)]);
    pictures.push([`${mipmap}/ic_launcher_foreground.png`, foreground(scale)]);
    pictures.push([`${mipmap}/ic_launcher_monochrome.png`, monochrome(scale)]);
    const [w, h] = SPLASH_PORTRAIT[density];
    pictures.push([`drawable-port-${density}/splash.png`, splash(w, h, scale)]);
    pictures.push([`drawable-land-${density}/splash.png`, splash(h, w, scale)]);
  }
  pictures.push(['drawable/splash.png', splash(480, 320, 1)]);
  return pictures.map(([path, [width, height, colourAt, plain]]) => ({ path, png: encodePng(width, height, paint(width, height, colourAt, 4, plain)) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const res = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main/res');
  for (const { path, png } of androidImages()) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), png);
  }
}
