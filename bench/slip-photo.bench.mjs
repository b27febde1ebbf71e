// A payment slip's photo up a 3G line (the network bench's line, in front of the development
// backend): taken in the app through the camera way of the simulated Android shell, from a tap on
// "Upload" to the payments list, and the line's time for it beside that of the camera's own photo.
// The camera's photo is a drawn 4,000 x 3,000 picture of an A5 slip with lines of print from 12 pt
// down to 3 pt. What the backend received is kept in bench/out/ to be looked at: which print stays
// readable is a matter for the eye. Figures, not a pass or fail.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { createServer } from '../dev-backend/server.js';
import { THREE_G, buildFor, launchBrowser, listen, signedIn, slowLine } from './network.bench.mjs';

/* global FormData, Blob */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 3;
const PHOTO = { width: 4000, height: 3000 };
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png' };

const load = async (path) => (await runnerImport(join(ROOT, path), { configFile: false, root: ROOT, logLevel: 'warn' })).module;

// The app's files, and the device's own files under the shell's local-file path.
function servePage(dir, localFiles, prefix) {
  return createHttpServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    if (path.startsWith(prefix)) {
      const file = localFiles.get(path.slice(prefix.length));
      return void (file === undefined ? res.writeHead(404).end() : res.writeHead(200, { 'content-type': 'image/jpeg' }).end(file));
    }
    readFile(join(dir, path === '/' ? 'index.html' : path)).then(
      (content) => res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? TYPES['.html'] }).end(content),
      () => res.writeHead(404).end(),
    );
  });
}

const sizeText = (bytes) => (bytes >= 2 ** 20 ? `${(bytes / 2 ** 20).toFixed(2)} MB` : `${(bytes / 1024).toFixed(0)} KB`);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function slipPhotoBench() {
  const { AndroidBridge, LOCAL_FILE_START } = await load('e2e/phone/android-bridge.ts');
  const { makeSlipPhoto, jpegSize, SLIP_PRINT } = await load('e2e/phone/slip-photo.ts');
  const outDir = await mkdtemp(join(tmpdir(), 'orvu-slip-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'orvu-slip-data-'));
  let clock = Date.now();
  const codes = new Map();
  const api = await createServer({ dataDir, now: () => clock, log: () => undefined, onCode: (issued) => codes.set(issued.user.phone, issued.code) });
  const localFiles = new Map();
  const page = servePage(outDir, localFiles, LOCAL_FILE_START);
  let browser;
  let proxy;
  try {
    await api.listen({ host: '127.0.0.1', port: 0 });
    proxy = slowLine(api.server.address().port, THREE_G);
    const apiOrigin = `http://127.0.0.1:${await listen(proxy)}`;
    const pageOrigin = `http://localhost:${await listen(page)}`;
    await buildFor(apiOrigin, outDir);

    browser = await launchBrowser();
    const camerasOwn = await makeSlipPhoto(browser, PHOTO);

    const signIn = () => {
      clock += 16 * 60 * 1000; // each sign-in in a window of its own, clear of the code limits
      return signedIn(apiOrigin, codes);
    };

    /** One upload of a slip's photo taken in the app; the time from the tap on "Upload" to the payments list. */
    const upload = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const tab = await context.newPage();
      const phone = new AndroidBridge(tab, pageOrigin, localFiles);
      await phone.install();
      phone.secure.set(`${AndroidBridge.SECURE_PREFIX}token`, await signIn());
      phone.preferences.set('isTokenVerified', 'true');
      phone.cameraUser = { shoot: camerasOwn };
      await tab.goto(`${pageOrigin}/`);
      await tab.getByRole('button', { name: /upload/i }).click({ timeout: 60_000 });
      const screen = tab.locator('section.screen[data-route="/upload_payment"]:not([hidden])');
      const select = screen.getByRole('combobox', { name: 'Select Shipment BL Number' });
      await select.locator('option:nth-child(2)').waitFor({ state: 'attached', timeout: 60_000 });
      await select.selectOption({ index: 1 });
      await screen.getByRole('textbox', { name: 'amount' }).fill('250000');
      await screen.getByRole('textbox', { name: 'Reference number' }).fill('7310942');
      await screen.getByRole('textbox', { name: 'Description' }).fill('Deposit slip');
      await screen.getByRole('button', { name: 'Select document' }).click();
      const sheet = tab.getByRole('dialog', { name: 'Select document' });
      await sheet.getByRole('button', { name: 'Take a photo of the slip' }).click();
      await screen.getByRole('button', { name: 'Upload' }).waitFor({ timeout: 60_000 });
      const before = new Set(await readdir(join(dataDir, 'uploads')));
      const start = Date.now();
      await screen.getByRole('button', { name: 'Upload' }).click();
      await tab.locator('section.screen[data-route="/payments"]:not([hidden])').waitFor({ timeout: 300_000 });
      const ms = Date.now() - start;
      const stored = (await readdir(join(dataDir, 'uploads'))).filter((name) => !before.has(name) && !name.startsWith('.'));
      const received = await readFile(join(dataDir, 'uploads', stored[0]));
      await context.close();
      return { ms, received };
    };

    const camera = [];
    for (let run = 0; run < RUNS; run++) camera.push(await upload());

    // The line's own time for a document, from the first byte sent to the answer: the camera's
    // own photo could not be timed through the app, whose upload gives up 30 s after the body is
    // handed over, and this line takes all of it at once (a phone's socket buffer holds less).
    const token = await signIn();
    const shipmentId = (await (await fetch(`${apiOrigin}/api/v1/latest_shipment`, { headers: { Authorization: `Bearer ${token}` } })).json()).shipment
      .shipmentID;
    const overTheLine = async (name, bytes) => {
      const form = new FormData();
      form.set('amount', '250000');
      form.set('reference_no', '7310942');
      form.set('description', 'Deposit slip');
      form.set('attachment', new Blob([bytes], { type: 'application/octet-stream' }), name);
      const start = Date.now();
      const answer = await fetch(`${apiOrigin}/api/v1/upload_payment/${shipmentId}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': `bench-${name}-${start}` },
        body: form,
      });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`upload of ${name} answered ${answer.status}`);
      return Date.now() - start;
    };
    const lineCamera = await overTheLine('PIC_camera.jpg', camerasOwn);
    const lineShrunk = await overTheLine('slip.jpg', camera[0].received);

    await mkdir(OUT, { recursive: true });
    const kept = join(OUT, 'slip-photo-received.jpg');
    await writeFile(kept, camera[0].received);
    await writeFile(join(OUT, 'slip-photo-camera.jpg'), camerasOwn);
    const shot = jpegSize(camera[0].received);
    // The slip is 210 mm across 80 % of the photo's width; 1 pt is 0.3528 mm.
    const pxPerPoint = ((shot.width * 0.8) / 210) * 0.3528;
    console.log(
      `3G (${THREE_G.roundTripMs} ms, ${THREE_G.downBitsPerSecond / 1000}/${THREE_G.upBitsPerSecond / 1000} kbit/s), a ${PHOTO.width} x ${PHOTO.height} photo of a slip:`,
    );
    console.log(`  the camera's own photo: ${sizeText(camerasOwn.length)}, ${(lineCamera / 1000).toFixed(1)} s up the line`);
    console.log(
      `  taken in the app: ${sizeText(camera[0].received.length)} (${shot.width} x ${shot.height}), ${(lineShrunk / 1000).toFixed(1)} s up the line, ${(median(camera.map((c) => c.ms)) / 1000).toFixed(1)} s from "Upload" to the payments list (median of ${RUNS})`,
    );
    console.log(
      `  type sizes in the received photo: ${SLIP_PRINT.map((line) => `${line.points} pt ${(line.points * pxPerPoint).toFixed(1)} px`).join(', ')}; look at ${kept}`,
    );
  } finally {
    await browser?.close();
    proxy?.close();
    await api.close();
    page.closeAllConnections();
    await new Promise((resolve) => page.close(resolve));
    await rm(outDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}
