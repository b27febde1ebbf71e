// Decoding a 10,000-shipment list answer from its bytes, against JSON.parse of the same text.
// Goal: at most 2x JSON.parse.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { TextEncoder } from 'node:util';
import { runnerImport } from 'vite';
import { goal } from './goals.mjs';

const SHIPMENTS = 10_000;
const ROUNDS = 30;
const GOAL = 2;

/** @param {number} i */
function shipment(i) {
  // Records differ only by index, so every run times the same data: i = 9 gives 2 containers, blNo
  // MEDU0000009 and customerID 1009. The dash and the ë in cargo take several bytes each in UTF-8,
  // so decoding isn't pure ASCII.
  return {
    shipmentID: i,
    numberOfContainers: i % 7,
    blNo: `MEDU${String(i).padStart(7, '0')}`,
    estimatedArrivalTime: '2024-05-01 10:00:00',
    status: 'Awaiting TRA Release',
    hasDocuments: i % 2 === 0,
    customerID: 1000 + (i % 50),
    userID: 3,
    shipmentExpiryDate: '2024-08-01',
    statusPendingDate: '2024-04-01',
    createdDate: '2024-03-28 09:12:44',
    deletedAt: null,
    cargoType: 'Containerised',
    cargo: 'Spare parts — Zoë Traders',
    descriptions: 'Engine parts, 14 pallets',
    amount: 1_250_000 + i,
    comments: '',
    icdID: 'ICD-KWATRA',
    agencyID: i % 12,
    cityOfDeparture: 'Jebel Ali',
    cityOfDestination: 'Dar es Salaam',
  };
}

/** @param {() => void} work */
function medianMs(work) {
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // With 30 rounds this takes index 15, the upper of the two middle times, so a few slow rounds
  // barely move the result.
  return times[Math.floor(ROUNDS / 2)] ?? 0;
}

export default async function backendDecode() {
  // Paths resolve against this module, not the working directory, and configFile: false keeps the
  // project's Vite config out of the import.
  const load = (/** @type {string} */ path) => runnerImport(fileURLToPath(new URL(path, import.meta.url)), { configFile: false, logLevel: 'silent' });
  /** @type {{ module: { bodyJson(bytes: Uint8Array, contentType: string | null): unknown } }} */
  const body = await load('../src/backend/answer-body.ts');
  /** @type {{ module: { decodeShipmentList(numbers: string): (value: unknown) => unknown } }} */
  const records = await load('../src/backend/list-entries.ts');

  // The records sit one level deeper than the decoded result: shipments holds a single array of
  // 10,000, while the check below expects a flat list.
  const text = JSON.stringify({ shipments: [Array.from({ length: SHIPMENTS }, (_, i) => shipment(i))] });
  const bytes = new TextEncoder().encode(text);
  const decodeList = records.module.decodeShipmentList('integers or texts');
  const decode = () => decodeList(body.module.bodyJson(bytes, 'application/json'));
  const decoded = decode();
  if (!Array.isArray(decoded) || decoded.length !== SHIPMENTS) throw new Error('the list answer did not decode');

  // Warm both paths before timing.
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    decode();
  }
  const parse = medianMs(() => JSON.parse(text));
  // This side starts from bytes and JSON.parse from a ready string, so the ratio also counts
  // turning bytes into text.
  const ours = medianMs(decode);
  const ratio = ours / parse;
  console.log(
    `${SHIPMENTS} shipments (${(bytes.length / 1024 / 1024).toFixed(1)} MB): JSON.parse ${parse.toFixed(1)} ms, list decode from bytes ${ours.toFixed(1)} ms`,
  );
  goal('list decode to JSON.parse', ratio, GOAL, 'x');
}
