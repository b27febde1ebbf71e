// The app logo (a navy disc with a white ring, a ship's white hull on a coral wake, five
// containers) as shapes, and a PNG writer for pictures drawn from it, without any image library.
import { deflateSync } from 'node:zlib';

export const NAVY = [0x14, 0x33, 0x69];
export const CORAL = [0xfd, 0x55, 0x49];
export const WHITE = [0xff, 0xff, 0xff];

/** The logo's own square, in which its disc is centred. */
export const LOGO_SIZE = 256;
/** The white ring's outer radius in that square: on a navy ground the ring is the logo's edge. */
export const RING_RADIUS = 112;

/**
 * Which part of the logo covers the point (x, y) of its square: 'rim' and 'field' are navy,
 * 'ring', 'hull' and the upper containers white, 'wave' and the lower containers coral; null is
 * outside the disc.
 */
export function logoPart(x, y) {
  const c = LOGO_SIZE / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  if (r > 126) return null;
  if (r > RING_RADIUS) return 'rim';
  if (r > 100) return 'ring';
  // coral wave across the lower half: a container ship's wake
  const wave = c + 22 + 10 * Math.sin((x / LOGO_SIZE) * Math.PI * 3);
  if (y > wave && y < wave + 22) return 'wave';
  // white hull above the wave
  if (y > c - 10 && y < wave - 6 && Math.abs(dx) < 62 - (wave - 6 - y) * 0.6) return 'hull';
  // three stacked containers
  for (const [left, top] of [
    [-44, -50],
    [-12, -50],
    [20, -50],
    [-28, -82],
    [4, -82],
  ]) {
    if (dx > left && dx < left + 26 && dy > top && dy < top + 26) return top === -50 ? 'lower-box' : 'upper-box';
  }
  return 'field';
}

export const LOGO_COLOURS = { rim: NAVY, field: NAVY, ring: WHITE, hull: WHITE, 'upper-box': WHITE, wave: CORAL, 'lower-box': CORAL };

/**
 * A picture as raw PNG scanlines (filter byte, then RGBA): `colourAt(x, y)` gives [r, g, b] or
 * null (transparent) at a point; each pixel averages SS × SS points for smooth edges. `plain(x, y)`,
 * when given, may name the one colour of a whole pixel, which then needs no points.
 */
export function paint(width, height, colourAt, SS = 4, plain = () => undefined) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const o = y * (width * 4 + 1) + 1 + x * 4;
      const flat = plain(x, y);
      if (flat !== undefined) {
        raw[o] = flat[0];
        raw[o + 1] = flat[1];
        raw[o + 2] = flat[2];
        raw[o + 3] = 255;
        continue;
      }
      let rs = 0,
        gs = 0,
        bs = 0,
        as = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const col = colourAt(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
          if (col === null) continue;
          rs += col[0];
          gs += col[1];
          bs += col[2];
          as += 1;
        }
      }
      raw[o] = as ? Math.round(rs / as) : 0;
      raw[o + 1] = as ? Math.round(gs / as) : 0;
      raw[o + 2] = as ? Math.round(bs / as) : 0;
      raw[o + 3] = Math.round((as / (SS * SS)) * 255);
    }
  }
  return raw;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG file of the scanlines that `paint` gives. */
export function encodePng(width, height, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
