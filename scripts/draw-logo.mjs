// Draws the app logo (a navy disc with a white ring and a coral wave) as a PNG, without any
// image library: node scripts/draw-logo.mjs > public/assets/images/orvu_logo.png
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const SS = 4; // supersampling for smooth edges
const NAVY = [0x14, 0x33, 0x69];
const CORAL = [0xfd, 0x55, 0x49];
const WHITE = [0xff, 0xff, 0xff];

function colourAt(x, y) {
  const c = SIZE / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  if (r > 126) return null;
  if (r > 112) return NAVY;
  if (r > 100) return WHITE;
  // coral wave across the lower half: a container ship's wake
  const wave = c + 22 + 10 * Math.sin((x / SIZE) * Math.PI * 3);
  if (y > wave && y < wave + 22) return CORAL;
  // white hull above the wave
  if (y > c - 10 && y < wave - 6 && Math.abs(dx) < 62 - (wave - 6 - y) * 0.6) return WHITE;
  // three stacked containers
  for (const [left, top] of [[-44, -50], [-12, -50], [20, -50], [-28, -82], [4, -82]]) {
    if (dx > left && dx < left + 26 && dy > top && dy < top + 26) return top === -50 ? CORAL : WHITE;
  }
  return NAVY;
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    let rs = 0, gs = 0, bs = 0, as = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const col = colourAt(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
        if (col === null) continue;
        rs += col[0]; gs += col[1]; bs += col[2]; as += 1;
      }
    }
    const o = y * (SIZE * 4 + 1) + 1 + x * 4;
    raw[o] = as ? Math.round(rs / as) : 0;
    raw[o + 1] = as ? Math.round(gs / as) : 0;
    raw[o + 2] = as ? Math.round(bs / as) : 0;
    raw[o + 3] = Math.round((as / (SS * SS)) * 255);
  }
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
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
process.stdout.write(
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
