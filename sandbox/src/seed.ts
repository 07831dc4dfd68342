/*
 * Fills a new database with demo agents, their certificate requests and covers held at other
 * insurers. seedDatabase hashes the passwords first and then writes everything in one transaction.
 * The history and renewal lists are turned into complete covers, which insertSeededCover prices,
 * numbers and stores. People and vehicles come from generators seeded with fixed text, so they
 * repeat from one new database to the next, while dates are counted from ctx.now().
 */
import { findInsurerProduct, InsurerProduct, RatingClass } from './catalogue';
import type { SandboxContext } from './context';
import { addDays, defaultExpiry, isoDate, startOfToday } from './dates';
import { newId } from './ids';
import { PersonRead, readKraPinNumber, readPerson, readVehicle, SeededRandom, VehicleKind, VehicleRead } from './kenyan-data';
import { hashPassword } from './passwords';
import { priceCover } from './pricing';
import { insertAgent } from './repositories/agents-repository';
import { insertCertificate } from './repositories/certificates-repository';
import { insertMarketCover } from './repositories/market-covers-repository';

/**
 * The ids are also part of the text that seeds the generators, so changing one changes that
 * agent's customers and vehicles. seedDatabase repeats the ids as plain text, and they must stay
 * equal to these.
 */
export const DEMO_AGENTS = [
  { id: 'agt_demo', email: 'agent@demo.co.ke', fullName: 'Amina Wanjiru', phone: '254712345678', agentCode: 'AGT-0042' },
  { id: 'agt_second', email: 'second.agent@demo.co.ke', fullName: 'Brian Otieno', phone: '254722000111', agentCode: 'AGT-0057' },
] as const;

interface HistorySeed {
  /**
   * Sets both the day the request was made and the first day of its cover.
   */
  daysAgo: number;
  status: string;
  insurerProductId: string;
}

// A dozen requests over the last months with every status the history screen colours.
const DEMO_HISTORY: HistorySeed[] = [
  { daysAgo: 1, status: 'pending', insurerProductId: 'ip_baobab_pc_comp' },
  { daysAgo: 3, status: 'issued', insurerProductId: 'ip_mlima_pc_tpo' },
  { daysAgo: 9, status: 'active', insurerProductId: 'ip_tana_pc_comp' },
  { daysAgo: 12, status: 'pending', insurerProductId: 'ip_simba_psv_tpo' },
  { daysAgo: 21, status: 'active', insurerProductId: 'ip_simba_cv_comp' },
  { daysAgo: 34, status: 'approved', insurerProductId: 'ip_pwani_taxi_comp' },
  { daysAgo: 45, status: 'rejected', insurerProductId: 'ip_mlima_psv_comp' },
  { daysAgo: 58, status: 'active', insurerProductId: 'ip_baobab_mc_tpo' },
  { daysAgo: 77, status: 'completed', insurerProductId: 'ip_tana_cv_tpo' },
  { daysAgo: 96, status: 'issued', insurerProductId: 'ip_mlima_pc_comp' },
  { daysAgo: 120, status: 'cancelled', insurerProductId: 'ip_pwani_pc_tpo' },
  { daysAgo: 160, status: 'active', insurerProductId: 'ip_baobab_boda_tpo' },
];

/**
 * Listed newest first like the list above, because seedHistory reverses what it gets.
 */
const SECOND_HISTORY: HistorySeed[] = [
  { daysAgo: 5, status: 'active', insurerProductId: 'ip_tana_pc_tpo' },
  { daysAgo: 40, status: 'issued', insurerProductId: 'ip_simba_pc_comp' },
  { daysAgo: 70, status: 'pending', insurerProductId: 'ip_mlima_cv_tpo' },
];

/**
 * The Record type makes the compiler demand an entry here when a rating class is added.
 */
const VEHICLE_KIND: Record<RatingClass, VehicleKind> = {
  private: 'car', taxi: 'car', commercial: 'goods', psv: 'minibus', motorcycle: 'motorcycle', boda: 'motorcycle',
  agricultural: 'goods', special: 'goods', institutional: 'minibus',
};

/**
 * Cancelled is included because such a cover was issued first and keeps its numbers. Pending and
 * rejected requests get null for the policy, certificate and DMVIC numbers.
 */
const WITH_CERTIFICATE = new Set(['issued', 'active', 'approved', 'completed', 'cancelled']);

/**
 * A cover with its person, vehicle and dates settled, needing just a price and its numbers. The
 * generator comes along because the DMVIC number, and sometimes the KRA PIN, is still to be drawn
 * from it.
 */
interface SeededCover {
  agentId: string;
  status: string;
  ip: InsurerProduct;
  rng: SeededRandom;
  person: PersonRead;
  /** Drawn from `rng` after the DMVIC number when not given (the order the first seed drew them in). */
  kraPin?: string;
  vehicle: VehicleRead;
  /**
   * Null for a cover that is not comprehensive.
   */
  value: number | null;
  commencing: Date;
  expiry: Date;
  created: Date;
  /**
   * Added to a fixed base to make the policy and certificate numbers, so two covers must not share
   * one within the same year and insurer.
   */
  sequence: number;
}

/**
 * Shared last step of seedHistory and seedRenewals. It writes one certificate row with no quote,
 * payment or download key behind it.
 */
function insertSeededCover(ctx: SandboxContext, c: SeededCover): void {
  const { ip, vehicle, rng } = c;
  // A missing value is priced as 0, and the year is the one the cover was bought in, not the
  // current one. If no price can be worked out, the row is still stored with a null cover_cost.
  const price = priceCover(
    ip,
    { value: c.value ?? 0, year: vehicle.yearOfManufacture, passengers: vehicle.passengerCapacity, tonnage: vehicle.tonnage },
    [],
    c.created.getFullYear(),
  );
  const numbered = WITH_CERTIFICATE.has(c.status);
  const year = c.created.getFullYear();
  // The order of these two draws matters: drawing the PIN first would change the seeded PINs and
  // DMVIC numbers. A pending request skips the first draw, so its PIN comes from the digits that
  // follow directly.
  const dmvic = numbered ? `DMV${rng.digits(10)}` : null;
  const kraPin = c.kraPin ?? readKraPinNumber(rng);
  // Sequence 301 gives a policy number ending in 003301 (3000 + 301, six digits) and a certificate
  // number ending in 0012301 (12,000 + 301, seven digits).
  insertCertificate(ctx.db, {
    id: newId('crq'),
    owner_agent_id: c.agentId,
    quote_id: null,
    payment_id: null,
    status: c.status,
    policy_number: numbered ? `${ip.insurer.code}/MTR/${year}/${String(3000 + c.sequence).padStart(6, '0')}` : null,
    certificate_number: numbered ? `C/${year}/${String(12_000 + c.sequence).padStart(7, '0')}` : null,
    dmvic_number: dmvic,
    insurer_id: ip.insurer.id,
    product_id: ip.product.id,
    customer_name: c.person.fullName,
    national_id: c.person.nationalId,
    kra_pin: kraPin,
    registration: vehicle.registrationNumber,
    chassis_number: vehicle.chassisNumber,
    engine_number: vehicle.engineNumber,
    make: vehicle.make,
    model: vehicle.model,
    year_of_manufacture: vehicle.yearOfManufacture,
    body_type: vehicle.bodyType,
    passenger_count: vehicle.passengerCapacity,
    vehicle_value: c.value,
    cover_cost: price.ok ? price.breakdown.grossPremium : null,
    commencing_date: isoDate(c.commencing),
    expiry_date: isoDate(c.expiry),
    created_at: c.created.toISOString(),
    download_key_hash: null,
  });
}

/**
 * A mistyped id in the lists stops the seed with the id in the message, instead of leaving a cover
 * out.
 */
function insurerProduct(id: string): InsurerProduct {
  const ip = findInsurerProduct(id);
  if (!ip) throw new Error(`seed: unknown insurer product ${id}`);
  return ip;
}

/**
 * Numbers a list from firstSequence upwards, so twelve entries starting at 301 take 301 to 312.
 * The copy made before reversing keeps the shared list in its written order.
 */
function seedHistory(ctx: SandboxContext, agentId: string, entries: HistorySeed[], firstSequence: number): void {
  const today = startOfToday(ctx.now());
  // Oldest first, so certificate numbers grow with time.
  [...entries].reverse().forEach((entry, i) => {
    const ip = insurerProduct(entry.insurerProductId);
    // The index counts from the oldest entry. A new entry at the top of a list leaves the others'
    // customers and vehicles as they were, while one added at the bottom shifts them all.
    const rng = new SeededRandom(`${agentId}:history:${i}`);
    const person = readPerson(rng);
    const vehicle = readVehicle(rng, VEHICLE_KIND[ip.product.rating]);
    // Drawn after the person and the vehicle, and only for comprehensive cover; a draw of 12 gives
    // 1,200,000. Moving this draw would change the numbers taken after it.
    const value = ip.product.cover === 'comprehensive' ? rng.between(9, 45) * 100_000 : null;
    const day = addDays(today, -entry.daysAgo);
    // Spreads the requests over the working day, from 9 to 16 hours. Index 4 gives hour 13 and
    // minute 68 % 60 = 8, so 13:08.
    const created = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9 + (i % 8), (i * 17) % 60);
    insertSeededCover(ctx, {
      agentId, status: entry.status, ip, rng, person, vehicle, value,
      commencing: day, expiry: defaultExpiry(day), created, sequence: firstSequence + i,
    });
  });
}

/**
 * An entry is dated in one of two ways: by endsInDays, or by renewsBoughtDaysAhead when it follows
 * an earlier cover of the same vehicle.
 */
interface RenewalSeed {
  /** Entries with the same client are one person (name, National ID, KRA PIN). */
  client: string;
  /** Entries with the same vehicle are one vehicle; a later one renews the one before. */
  vehicle: string;
  /**
   * Entries that share a vehicle must also share the kind, since the vehicle is drawn from both.
   */
  kind: VehicleKind;
  insurerProductId: string;
  status: string;
  /** The cover's last day, in days from today (negative: it has lapsed). */
  endsInDays?: number;
  /** A renewal: starts the day after the vehicle's earlier cover ends, bought this many days before. */
  renewsBoughtDaysAhead?: number;
}

// Year-old covers for the renewals: three end within 30 days, two lapsed within the last 30, and one
// lapsed but renewed (a later certificate for the same vehicle covers today). Client 1 owns two
// vehicles. Nothing falls on a window's edge, so the phone's time zone cannot move one across it.
const DEMO_RENEWALS: RenewalSeed[] = [
  { client: 'client-1', vehicle: 'client-1-car', kind: 'car', insurerProductId: 'ip_mlima_pc_comp', status: 'active', endsInDays: 4 },
  { client: 'client-2', vehicle: 'client-2-car', kind: 'car', insurerProductId: 'ip_tana_pc_tpo', status: 'issued', endsInDays: 13 },
  { client: 'client-3', vehicle: 'client-3-lorry', kind: 'goods', insurerProductId: 'ip_simba_cv_comp', status: 'active', endsInDays: 26 },
  { client: 'client-4', vehicle: 'client-4-car', kind: 'car', insurerProductId: 'ip_baobab_pc_tpo', status: 'completed', endsInDays: -6 },
  { client: 'client-5', vehicle: 'client-5-taxi', kind: 'car', insurerProductId: 'ip_pwani_taxi_comp', status: 'issued', endsInDays: -21 },
  { client: 'client-1', vehicle: 'client-1-pickup', kind: 'goods', insurerProductId: 'ip_baobab_cv_tpo', status: 'issued', endsInDays: -12 },
  { client: 'client-1', vehicle: 'client-1-pickup', kind: 'goods', insurerProductId: 'ip_baobab_cv_tpo', status: 'active', renewsBoughtDaysAhead: 2 },
];

/**
 * Works in two passes: first it dates the covers in list order, then it sorts them by purchase
 * time to number them. A renewal must come after the cover it renews in the list, because its
 * dates are taken from that cover's end.
 */
function seedRenewals(ctx: SandboxContext, agentId: string, entries: RenewalSeed[], firstSequence: number): void {
  const today = startOfToday(ctx.now());
  // Last day of the latest cover handled so far, by vehicle key.
  const lastEnd = new Map<string, Date>();
  const covers = entries.map((entry, i) => {
    const ip = insurerProduct(entry.insurerProductId);
    // Seeded by the client and not by the index, so entries with the same client draw the same
    // name, National ID and KRA PIN in the same order.
    const clientRng = new SeededRandom(`${agentId}:client:${entry.client}`);
    const person = readPerson(clientRng);
    const kraPin = readKraPinNumber(clientRng);
    // A separate generator for the vehicle lets one client own two different vehicles and gives a
    // renewal the same vehicle as the cover before it.
    const vehicleRng = new SeededRandom(`${agentId}:vehicle:${entry.vehicle}`);
    const vehicle = readVehicle(vehicleRng, entry.kind);
    // Modest values, so that renewing one stays well inside a single M-Pesa payment.
    const value = ip.product.cover === 'comprehensive' ? vehicleRng.between(8, 25) * 100_000 : null;
    let commencing: Date;
    let expiry: Date;
    let created: Date;
    const earlierEnd = lastEnd.get(entry.vehicle);
    // The pickup's first cover ended 12 days ago, so its renewal starts 11 days ago and was bought
    // 13 days ago, two days ahead. The comparison with undefined lets 0 days ahead count as a
    // renewal too.
    if (entry.renewsBoughtDaysAhead !== undefined && earlierEnd) {
      commencing = addDays(earlierEnd, 1);
      expiry = defaultExpiry(commencing);
      created = addDays(commencing, -entry.renewsBoughtDaysAhead);
    } else {
      // An expiry of 30 June 2026 gives 30 June 2025 and then, one day later, a start on 1 July
      // 2025.
      expiry = addDays(today, entry.endsInDays ?? 0);
      // The day after the same date a year before: a year's cover ending on `expiry`.
      commencing = addDays(new Date(expiry.getFullYear() - 1, expiry.getMonth(), expiry.getDate()), 1);
      created = commencing;
    }
    // Also set for a renewal, so a further entry for the vehicle would follow on from that one.
    lastEnd.set(entry.vehicle, expiry);
    // Gives the purchase a time of day; index 6 gives hour 10 and minute 78 % 60 = 18.
    const at = new Date(created.getFullYear(), created.getMonth(), created.getDate(), 10 + (i % 6), (i * 13) % 60);
    // The KRA PIN is already known, so this generator supplies just the DMVIC number. It is seeded
    // by list position, so reordering the entries changes those numbers.
    return { agentId, status: entry.status, ip, rng: new SeededRandom(`${agentId}:renewal:${i}`), person, kraPin, vehicle, value, commencing, expiry, created: at };
  });
  // Numbered in the order they were bought.
  [...covers]
    .sort((a, b) => a.created.getTime() - b.created.getTime())
    .forEach((c, i) => insertSeededCover(ctx, { ...c, sequence: firstSequence + i }));
}

/**
 * Stores covers sold by other companies, in a table apart from the agents' own certificates.
 */
function seedMarketCovers(ctx: SandboxContext): void {
  const today = startOfToday(ctx.now());
  // The 0099 in a policy number is replaced by the year the cover starts.
  const covers = [
    { reg: 'KCA 123A', chassis: 'NZE161-7012345', company: 'Tana Heritage Insurance Ltd', startDaysAgo: 100, policy: 'THI/MTR/0099/001177' },
    { reg: 'KDB 456Z', chassis: 'KDH201-0034567', company: 'Baobab Mutual Assurance Co.', startDaysAgo: 20, policy: 'BMA/MTR/0099/002310' },
    { reg: 'KCZ 789M', chassis: 'NCP160-0123456', company: 'Simba Allied Insurance Company', startDaysAgo: 250, policy: 'SAI/MTR/0099/000988' },
    // Lapsed: the cover check must not report it.
    { reg: 'KBZ 321X', chassis: 'AXIO141-9988776', company: 'Mlima General Insurance Ltd', startDaysAgo: 500, policy: 'MGI/MTR/0099/000412' },
  ];
  covers.forEach((c, i) => {
    const start = addDays(today, -c.startDaysAgo);
    // The key is the registration without spaces, so KCA 123A is stored as KCA123A beside the
    // readable form. Certificate numbers run from 8800100, far above those of the agents' covers.
    insertMarketCover(ctx.db, {
      id: newId('mkt'),
      registration_key: c.reg.replace(/\s+/g, ''),
      registration: c.reg,
      chassis_number: c.chassis,
      certificate_number: `C/${start.getFullYear()}/${String(8_800_100 + i).padStart(7, '0')}`,
      policy_number: c.policy.replace('0099', String(start.getFullYear())),
      company_name: c.company,
      cover_start: isoDate(start),
      cover_end: isoDate(defaultExpiry(start)),
    });
  });
}

/** Fills a new database with the demo agents, their history and other insurers' covers. */
export async function seedDatabase(ctx: SandboxContext): Promise<void> {
  // Done before the transaction because its function is synchronous and cannot wait for a hash.
  // The results keep the order of DEMO_AGENTS, so the index below pairs them up.
  const hashes = await Promise.all(DEMO_AGENTS.map(() => hashPassword(ctx.settings.demoPassword)));
  const created = new Date(ctx.now()).toISOString();
  // If anything inside throws, the whole seed is rolled back and no half-filled database remains.
  ctx.db.transaction(() => {
    DEMO_AGENTS.forEach((a, i) =>
      insertAgent(ctx.db, {
        id: a.id,
        email: a.email,
        full_name: a.fullName,
        phone: a.phone,
        agent_code: a.agentCode,
        password_hash: hashes[i] as string,
        created_at: created,
      }),
    );
    // The three ranges, 281 to 287, 301 to 312 and 331 to 333, do not overlap. A longer list must
    // not run into the next range.
    seedHistory(ctx, 'agt_demo', DEMO_HISTORY, 301);
    seedRenewals(ctx, 'agt_demo', DEMO_RENEWALS, 281);
    seedHistory(ctx, 'agt_second', SECOND_HISTORY, 331);
    seedMarketCovers(ctx);
  })();
}
