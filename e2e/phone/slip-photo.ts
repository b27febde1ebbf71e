import type { Browser } from '@playwright/test';

/** The lines of small print on the drawn slip: its type size in points, and digits to read back. */
export const SLIP_PRINT = [12, 10, 8, 7, 6, 5, 4, 3].map((points, row) => ({ points, digits: String(7310942 + row * 1111111).slice(0, 7) }));

/**
 * A camera's photo of a printed bank slip lying on a desk, as the camera writes it: a JPEG at the
 * camera's quality, with the grain, blur and uneven light of a real photo (a clean drawing would
 * compress far better than any photo). The slip is A5, across 80 % of the frame's width; it
 * carries lines of digits at falling type sizes, to see which stay readable after the photo's way.
 */
export async function makeSlipPhoto(browser: Browser, { width, height, quality = 0.92 }: { width: number; height: number; quality?: number }): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(drawSlipPhoto, { width, height, quality, print: SLIP_PRINT });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/* global document, FileReader */
async function drawSlipPhoto({
  width,
  height,
  quality,
  print,
}: {
  width: number;
  height: number;
  quality: number;
  print: readonly { points: number; digits: string }[];
}): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no canvas');
  // A random sequence of its own, so that every photo is the same photo.
  let seed = 20270101;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  // The desk.
  const desk = g.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#6b4a2f');
  desk.addColorStop(1, '#4a311d');
  g.fillStyle = desk;
  g.fillRect(0, 0, width, height);

  // The slip: A5 across, a little turned, as a hand holds the phone.
  const slipWidth = width * 0.8;
  const mm = slipWidth / 210;
  const slipHeight = 148 * mm;
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate((1.5 * Math.PI) / 180);
  g.translate(-slipWidth / 2, -slipHeight / 2);
  g.shadowColor = 'rgba(0, 0, 0, 0.45)';
  g.shadowBlur = 12 * mm;
  g.fillStyle = '#f3f1ea';
  g.fillRect(0, 0, slipWidth, slipHeight);
  g.shadowColor = 'transparent';
  g.filter = `blur(${Math.max(0.6, mm / 12)}px)`;
  const point = 0.3528 * mm;
  const text = (words: string, x: number, y: number, points: number, weight = 'normal'): void => {
    g.font = `${weight} ${points * point}px Arial, Helvetica, sans-serif`;
    g.fillText(words, x * mm, y * mm);
  };
  g.fillStyle = '#1b3f8b';
  g.fillRect(0, 0, slipWidth, 18 * mm);
  g.fillStyle = '#ffffff';
  text('UNITED COMMERCIAL BANK', 10, 12, 16, 'bold');
  g.fillStyle = '#202020';
  text('CASH DEPOSIT SLIP - CUSTOMER COPY', 10, 28, 12, 'bold');
  text('Account name: ORVU CUSTOMS CLEARANCE CO. LTD', 10, 38, 10);
  g.strokeStyle = '#8a8a8a';
  g.lineWidth = 0.3 * mm;
  let y = 52;
  for (const line of print) {
    text(
      `${line.points} pt  Ref ${line.digits}  Amount TZS ${line.digits.slice(0, 3)},${line.digits.slice(3, 6)}.00  Teller ${line.digits.slice(-3)}`,
      10,
      y,
      line.points,
    );
    g.beginPath();
    g.moveTo(10 * mm, (y + 2) * mm);
    g.lineTo(200 * mm, (y + 2) * mm);
    g.stroke();
    y += Math.max(9, line.points * 0.9);
  }
  g.fillStyle = '#b3261e';
  text('PAID', 165, 132, 28, 'bold');
  g.restore();
  g.filter = 'none';

  // The light from one side, and the sensor's grain.
  const light = g.createRadialGradient(width * 0.3, height * 0.3, 0, width * 0.3, height * 0.3, width);
  light.addColorStop(0, 'rgba(255, 250, 235, 0.10)');
  light.addColorStop(1, 'rgba(0, 0, 20, 0.22)');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  const band = 256;
  for (let top = 0; top < height; top += band) {
    const rows = Math.min(band, height - top);
    const pixels = g.getImageData(0, top, width, rows);
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
      const grain = (random() + random() + random() - 1.5) * 18;
      data[i] = (data[i] ?? 0) + grain;
      data[i + 1] = (data[i + 1] ?? 0) + grain;
      data[i + 2] = (data[i + 2] ?? 0) + grain * 1.2;
    }
    g.putImageData(pixels, 0, top);
  }

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (blob === null) throw new Error('photo not encoded');
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(new Error('photo not read'));
    reader.readAsDataURL(blob);
  });
}

/** A JPEG's width and height, from its frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error('broken JPEG');
    const marker = jpeg[at + 1] ?? 0;
    const length = jpeg.readUInt16BE(at + 2);
    // SOF0 to SOF15, without DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The same JPEG as a phone held upright writes it: the sensor's pixels as they are, and an EXIF
 * orientation that says to turn them a quarter clockwise (6) to show them.
 */
export function turnedByExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // Orientation, SHORT, 1, 6
    ...[0x00, 0x00, 0x00, 0x00], // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}
