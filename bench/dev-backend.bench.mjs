// The development backend under load, in a process of its own so that its memory is its own:
// 60 parallel 10 MB uploads and 8 parallel 100 MB ones (peak memory and what they were answered),
// then GET /shipments from 50 concurrent clients for 10 s (requests per second, p50/p99 latency).
// Figures, not a pass or fail.
/* global URLSearchParams, Blob, FormData */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const CLIENTS = 50;
const LOAD_MS = 10_000;
const UPLOAD_ROUNDS = [
  { uploads: 60, bytes: 10 * 1024 * 1024 },
  { uploads: 8, bytes: 100 * 1024 * 1024 },
];
const CUSTOMER = '+255713000001';

// The backend's side: serve, hand over each code, and answer how much memory it holds. One
// customer sends every upload, so the per-user limit and the quota are raised out of the way: what
// is measured is the backend with all its places taken.
const SERVER = `
import { createServer } from ${JSON.stringify(fileURLToPath(new URL('../dev-backend/server.js', import.meta.url)))};
const app = await createServer({
  dataDir: process.env.BENCH_DATA_DIR, log: () => undefined, onCode: (issued) => process.send({ code: issued.code }),
  uploadsPerUser: 8, uploadQuotaMb: 100000,
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.on('message', () => process.send({ rssMb: process.memoryUsage().rss / 2 ** 20, peakMb: process.resourceUsage().maxRSS / 1024 }));
process.send({ port: app.server.address().port });
`;

/** @param {import('node:child_process').ChildProcess} child */
async function nextMessage(child) {
  const [message] = await once(child, 'message');
  return message;
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

export default async function devBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvu-bench-backend-'));
  const child = spawn(process.execPath, ['--input-type=module', '-e', SERVER], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { port } = await nextMessage(child);
    const api = `http://127.0.0.1:${port}/api/v1`;
    const memory = async () => {
      child.send('memory');
      return /** @type {{ rssMb: number, peakMb: number }} */ (await nextMessage(child));
    };

    const codeArrives = nextMessage(child);
    const login = await (await fetch(`${api}/login`, { method: 'POST', body: new URLSearchParams({ phone: CUSTOMER }) })).json();
    const { code } = await codeArrives;
    const headers = { Accept: 'application/json', Authorization: `Bearer ${login.token}` };
    await fetch(`${api}/verify`, { method: 'POST', headers, body: new URLSearchParams({ otp: code }) });
    const shipmentId = (await (await fetch(`${api}/latest_shipment`, { headers })).json()).shipment.shipmentID;

    for (const { uploads, bytes } of UPLOAD_ROUNDS) {
      const before = await memory();
      const file = new Blob([Buffer.from('%PDF-'), new Uint8Array(bytes - 5)], { type: 'application/octet-stream' });
      const start = performance.now();
      const answers = await Promise.all(
        Array.from({ length: uploads }, async () => {
          const form = new FormData();
          form.append('amount', '1000');
          form.append('reference_no', 'BENCH');
          form.append('description', 'Load');
          form.append('attachment', file, 'bench.pdf');
          try {
            const response = await fetch(`${api}/upload_payment/${shipmentId}`, { method: 'POST', headers, body: form });
            await response.arrayBuffer();
            return String(response.status);
          } catch {
            return 'closed';
          }
        }),
      );
      const after = await memory();
      const counts = Object.entries(answers.reduce((tally, status) => ({ ...tally, [status]: (tally[status] ?? 0) + 1 }), {}))
        .map(([status, n]) => `${n} × ${status}`)
        .join(', ');
      console.log(
        `${uploads} parallel uploads of ${bytes / 2 ** 20} MB in ${((performance.now() - start) / 1000).toFixed(1)} s: ${counts}; ` +
          `backend memory ${before.rssMb.toFixed(0)} MB before, peak so far ${after.peakMb.toFixed(0)} MB`,
      );
    }

    const latencies = [];
    const end = performance.now() + LOAD_MS;
    let failures = 0;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < end) {
          const start = performance.now();
          try {
            const response = await fetch(`${api}/shipments`, { headers });
            await response.arrayBuffer();
            if (response.status === 200) latencies.push(performance.now() - start);
            else failures += 1;
          } catch {
            failures += 1;
          }
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    console.log(
      `GET /shipments, ${CLIENTS} concurrent clients for ${LOAD_MS / 1000} s: ${(latencies.length / (LOAD_MS / 1000)).toFixed(0)} requests/s, ` +
        `p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms${failures > 0 ? `, ${failures} failed` : ''}`,
    );
  } finally {
    child.kill();
    await once(child, 'exit').catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
