/**
 * Data-layer figures: reading 10,000 records from JSON, and the log writer on
 * growing bodies. Prints one JSON object to stdout.
 *   npx tsx bench/data-layer.bench.ts
 */
import { openSync, writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { pacedSink, requestLogLines, responseLogLines, writeLines } from '../src/core/api-log';
import { CertificateRequest } from '../src/models/certificate-request';
import { decodeJson, decodeJsonExact } from '../src/models/json-decode';
import { Product } from '../src/models/product';
import { Quote } from '../src/models/quote';
import { buildClientBook, clientSearchIndex } from '../src/features/clients/client-book';
import { deriveRenewals, monthSummary } from '../src/features/renewals/renewals';
import { generateHistoryRows } from './lib/history-seed.mjs';

const N = 10_000;
const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void, runs = RUNS): number {
  fn(); // warm-up
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return Number(median(xs).toFixed(3));
}

const products = JSON.stringify({
  data: {
    products: Array.from({ length: N }, (_, i) => ({
      id: `prod-${i}`,
      name: `Private Comprehensive ${i}`,
      code: `PC${i}`,
      class: 'motor',
      isTaxi: i % 7 === 0,
      coverType: i % 3 ? 'COMPREHENSIVE' : 'TPO',
      category: i % 2 ? 'Private' : 'Commercial',
      startingPrice: 15000 + i * 1.5,
    })),
  },
});

const quotes = JSON.stringify({
  data: Array.from({ length: N }, (_, i) => ({
    insurerProductId: `ip-${i}`,
    insurerName: `Insurer ${i % 40}`,
    productName: 'Comprehensive',
    premium: 20000 + ((i * 7919) % 50000) + 0.25,
    benefits: ['Towing', 'Windscreen', 'Radio'],
    riders: [
      { riderId: i, name: 'PVT', code: 'P', premium: 500 },
      { riderId: `r${i}`, name: 'Excess protector', premium: 250.5 },
    ],
    logoUrl: null,
  })),
});

const requests = (integralFraction: boolean) =>
  JSON.stringify({
    data: Array.from({ length: N }, (_, i) => ({
      id: `req-${i}`,
      policyNumber: `POL/${i}`,
      commencingDate: '2025-03-15',
      expiryDate: '2026-03-14',
      certificateNumber: `C ${i}/2025`,
      status: i % 2 ? 'active' : 'pending',
      createdAt: '2025-03-15T10:30:00.000Z',
      insurer: 'Acme',
      product: 'Comprehensive',
      customerName: 'Jane Doe',
      customerNationalId: '12345678',
      customerKRAPin: 'A123456789Z',
      vehicleRegistration: 'KAA 123A',
      chassisNumber: 'CH123',
      engineNumber: 'EN123',
      vehicleValue: 1500000,
      passengerCount: 14,
      yearOfManufacture: 2019,
      // A whole value written with a fraction, in a member read as a real number.
      coverCost: integralFraction ? 45000.0 : 45000.5,
    })),
  }).replace(/"coverCost":45000(?=[,}])/g, '"coverCost":45000.0');

const certificateText = requests(false);
// As the app decodes the history: exactly for the members read as whole numbers.
const decodeHistory = (text: string) => decodeJsonExact(text, CertificateRequest.wholeNumberKeys);
const certificateTextTracked = requests(true);

/** Decoding the text, building the records from the decoded values, and the two together. */
function reading(text: string, list: (body: any) => unknown[], build: (item: any) => unknown, runs = RUNS, decode = decodeJson) {
  const decoded = decode(text);
  return {
    decodeMs: time(() => decode(text), runs),
    nativeJsonParseMs: time(() => JSON.parse(text), runs),
    buildMs: time(() => list(decoded).map(build), runs),
    totalMs: time(() => list(decode(text)).map(build), runs),
    textBytes: text.length,
  };
}

const read = {
  products: reading(products, (b) => b.data.products, (p) => Product.fromJson(p)),
  quotes: reading(quotes, (b) => b.data, (q) => Quote.fromJson(q)),
  // The history is decoded exactly (whole-number fields): the native parser, then a search per whole-number key...
  certificateRequests: reading(certificateText, (b) => b.data, (r) => CertificateRequest.fromJson(r), RUNS, decodeHistory),
  // ...with other numbers written like 45000.0 as well.
  certificateRequestsWithIntegralFractions: reading(
    certificateTextTracked,
    (b) => b.data,
    (r) => CertificateRequest.fromJson(r),
    RUNS,
    decodeHistory,
  ),
};

// Renewals and the client book, derived on the device from the history the History bench lists:
// the same generator over rows with the demo agent's statuses, as the backend sends them.
const HISTORY_STATUSES = ['pending', 'issued', 'active', 'pending', 'active', 'approved', 'rejected', 'active', 'completed', 'issued', 'cancelled', 'active'];
const historyTemplates = HISTORY_STATUSES.map((status, i) => ({
  status,
  policy_number: status === 'pending' || status === 'rejected' ? null : `TANA/MTR/2025/${String(3000 + i).padStart(6, '0')}`,
  certificate_number: status === 'pending' || status === 'rejected' ? null : `C/2025/${String(12_000 + i).padStart(7, '0')}`,
  customer_name: 'x',
  national_id: i % 5 === 0 ? null : '1',
  kra_pin: `A${String(100_000_000 + i * 7919).slice(0, 9)}Z`,
  registration: 'x',
  commencing_date: '',
  expiry_date: '',
  vehicle_value: i % 3 ? 1_200_000 + i * 50_000 : null,
  passenger_count: i % 4 === 0 ? 14 : null,
  year_of_manufacture: 2012 + (i % 10),
  cover_cost: 7_500 + i * 1_250,
}));
const historyRows = generateHistoryRows(historyTemplates, 5_000, { before: new Date() });
const history = historyRows.map((r: Record<string, any>) =>
  CertificateRequest.fromJson({
    id: r.id,
    policyNumber: r.policy_number,
    commencingDate: r.commencing_date,
    expiryDate: r.expiry_date,
    certificateNumber: r.certificate_number,
    status: r.status,
    createdAt: r.created_at,
    insurer: 'Tana Heritage Insurance Ltd',
    product: 'Private Car Comprehensive',
    customerName: r.customer_name,
    customerNationalId: r.national_id,
    customerKRAPin: r.kra_pin,
    vehicleRegistration: r.registration,
    vehicleValue: r.vehicle_value,
    passengerCount: r.passenger_count,
    yearOfManufacture: r.year_of_manufacture,
    coverCost: r.cover_cost,
  }),
);
const derivedOnce = {
  renewals: deriveRenewals(history, new Date()),
  clients: buildClientBook(history, new Date()),
};
const renewalsAndClientBook = {
  requests: history.length,
  expiringSoon: derivedOnce.renewals.expiringSoon.length,
  lapsed: derivedOnce.renewals.lapsed.length,
  clients: derivedOnce.clients.length,
  renewalsMs: time(() => deriveRenewals(history, new Date())),
  clientBookMs: time(() => clientSearchIndex(buildClientBook(history, new Date()))),
  monthSummaryMs: time(() => monthSummary(history, new Date())),
  // What the dashboard, the renewals and the Clients tab derive when a history arrives.
  totalMs: time(() => {
    deriveRenewals(history, new Date());
    clientSearchIndex(buildClientBook(history, new Date()));
    monthSummary(history, new Date());
  }),
  targetMs: 8,
};

// Log writer: building the lines of one response block.
const sizes = { '1KB': 1024, '100KB': 100 * 1024, '1MB': 1024 * 1024 };
const bodies = Object.fromEntries(Object.entries(sizes).map(([k, n]) => [k, 'x'.repeat(n)]));
const lineBuild: Record<string, number> = {};
const nsPerByte: Record<string, number> = {};
for (const [k, n] of Object.entries(sizes)) {
  const ms = time(() => responseLogLines('GET', 'http://127.0.0.1/x', 200, bodies[k]), k === '1KB' ? 200 : RUNS);
  lineBuild[k] = ms;
  nsPerByte[k] = Number(((ms * 1e6) / n).toFixed(3));
}

// Writing a 1 MB body through the app's paced sink into /dev/null: the
// longest stretch the event loop is held, and the time until the last line.
async function pacedOneMegabyte() {
  const fd = openSync('/dev/null', 'w');
  const stalls: number[] = [];
  let last = performance.now();
  let written = 0;
  let done: () => void = () => {};
  const finished = new Promise<void>((r) => (done = r));
  const request = requestLogLines('GET', 'http://127.0.0.1/x', { Authorization: 'Bearer ' + 'x'.repeat(200) });
  const lines = responseLogLines('GET', 'http://127.0.0.1/x', 200, bodies['1MB']);
  const total = request.length + lines.length;
  const sink = pacedSink(
    (line) => {
      writeSync(fd, line + '\n');
      if (++written === total) done();
    },
    {
      schedule: (run) =>
        setTimeout(() => {
          last = performance.now();
          run();
          stalls.push(performance.now() - last);
        }, 0),
    },
  );
  const t0 = performance.now();
  writeLines(request, sink);
  writeLines(lines, sink);
  const firstTurn = performance.now() - t0;
  await finished;
  return {
    lines: lines.length,
    longestStallMs: Number(Math.max(firstTurn, ...stalls).toFixed(3)),
    totalMs: Number((performance.now() - t0).toFixed(3)),
  };
}

pacedOneMegabyte().then((paced) => {
  const out = {
    records: N,
    readFromJsonMs: read,
    buildTargetMs: 50,
    renewalsAndClientBookMs: renewalsAndClientBook,
    logLinesBuildMs: lineBuild,
    logLinesNsPerByte: nsPerByte,
    pacedConsoleSink1MB: paced,
    stallTargetMs: 50,
  };
  process.stdout.write(JSON.stringify(out, null, 2) + '\n');
});
