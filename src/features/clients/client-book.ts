import { deviceWallClock, type WallClock } from '../../core/local-date-time';
import {
  calendarDaysBetween,
  dayOf,
  expiryOf,
  isCover,
  registrationKey,
  RENEWAL_WINDOW_DAYS,
  type CoverRequest,
} from '../renewals/renewals';

export type VehicleStatus = 'active' | 'ends soon' | 'lapsed';

export interface ClientVehicle<T extends CoverRequest = CoverRequest> {
  key: string;
  /** As the latest request wrote it. */
  registration: string;
  /** The cover that runs the longest; with no readable expiry, the newest request. */
  latest: T;
  /** None when no cover of the vehicle has a readable expiry (or every one was refused). */
  status: VehicleStatus | null;
  daysLeft: number | null;
}

export interface Client<T extends CoverRequest = CoverRequest> {
  key: string;
  name: string;
  nationalId: string | null;
  kraPin: string | null;
  vehicles: ClientVehicle<T>[];
  /** Every request of the client, newest first. */
  covers: T[];
  /** Sum of the covers' costs (refused and cancelled requests left out). */
  totalCost: number;
}

const BLANK = /\s/;
const compact = (text: string | null | undefined) => {
  if (text === null || text === undefined || text === '') return '';
  return (BLANK.test(text) ? text.replace(/\s+/g, '') : text).toUpperCase();
};

/** One client: the same National ID, else the same KRA PIN, else the same name (case and spacing aside). */
export function clientKey(r: Pick<CoverRequest, 'customerNationalId' | 'customerKRAPin' | 'customerName'>): string {
  const id = compact(r.customerNationalId);
  if (id !== '') return `id:${id}`;
  const pin = compact(r.customerKRAPin);
  if (pin !== '') return `pin:${pin}`;
  return `name:${r.customerName.trim().replace(/\s+/g, ' ').toLowerCase()}`;
}

export function vehicleStatus(daysLeft: number): VehicleStatus {
  if (daysLeft < 0) return 'lapsed';
  return daysLeft <= RENEWAL_WINDOW_DAYS ? 'ends soon' : 'active';
}

const newestFirst = (a: CoverRequest, b: CoverRequest) => b.createdAt.getTime() - a.createdAt.getTime();

function vehicleOf<T extends CoverRequest>(key: string, registration: string, latest: T, expiry: Date | null, today: Date): ClientVehicle<T> {
  const daysLeft = expiry === null ? null : calendarDaysBetween(today, expiry);
  return { key, registration, latest, status: daysLeft === null ? null : vehicleStatus(daysLeft), daysLeft };
}

function vehiclesOf<T extends CoverRequest>(covers: readonly T[], today: Date, clock: WallClock): ClientVehicle<T>[] {
  if (covers.length === 1) {
    // Most clients hold one cover.
    const r = covers[0];
    return [vehicleOf(registrationKey(r.vehicleRegistration), r.vehicleRegistration, r, isCover(r) ? expiryOf(r, clock) : null, today)];
  }
  // `covers` is newest first: the first request seen names the vehicle.
  const byKey = new Map<string, { registration: string; newest: T; best: T | null; expiry: Date | null }>();
  for (const r of covers) {
    const key = registrationKey(r.vehicleRegistration);
    let v = byKey.get(key);
    if (!v) {
      v = { registration: r.vehicleRegistration, newest: r, best: null, expiry: null };
      byKey.set(key, v);
    }
    if (!isCover(r)) continue;
    const expiry = expiryOf(r, clock);
    if (expiry !== null && (v.expiry === null || expiry.getTime() > v.expiry.getTime())) {
      v.best = r;
      v.expiry = expiry;
    }
  }
  const out: ClientVehicle<T>[] = [];
  for (const [key, v] of byKey) out.push(vehicleOf(key, v.registration, v.best ?? v.newest, v.expiry, today));
  return out;
}

function firstGiven(covers: readonly CoverRequest[], field: 'customerNationalId' | 'customerKRAPin'): string | null {
  for (const r of covers) {
    const v = r[field];
    if (v !== null && v !== undefined && v.trim() !== '') return v;
  }
  return null;
}

/** The client book: one entry per client, by name (then key), each with vehicles, covers and the total of costs. */
export function buildClientBook<T extends CoverRequest>(requests: readonly T[], now: Date, clock: WallClock = deviceWallClock): Client<T>[] {
  const today = dayOf(now, clock);
  const groups = new Map<string, T[]>();
  for (const r of requests) {
    const key = clientKey(r);
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  const clients: Client<T>[] = [];
  for (const [key, list] of groups) {
    const covers = list.length > 1 ? [...list].sort(newestFirst) : list;
    const newest = covers[0];
    let totalCost = 0;
    for (const r of covers) if (isCover(r) && r.coverCost !== null && Number.isFinite(r.coverCost)) totalCost += r.coverCost;
    clients.push({
      key,
      name: newest.customerName,
      nationalId: firstGiven(covers, 'customerNationalId'),
      kraPin: firstGiven(covers, 'customerKRAPin'),
      vehicles: vehiclesOf(covers, today, clock),
      covers,
      totalCost,
    });
  }
  const keyed = clients.map((c) => ({ c, name: c.name.toLowerCase() }));
  keyed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.c.key < b.c.key ? -1 : a.c.key > b.c.key ? 1 : 0));
  return keyed.map((k) => k.c);
}

/** Lower-case text searched per client: name, National ID and KRA PIN; registrations without blanks. */
export function clientSearchIndex(clients: readonly Client[]): { text: string; registrations: string }[] {
  return clients.map((c) => ({
    text: [c.name, c.nationalId ?? '', c.kraPin ?? ''].join('\u0000').toLowerCase(),
    registrations: c.vehicles.map((v) => v.key.toLowerCase()).join('\u0000'),
  }));
}

/** Clients whose name, National ID, KRA PIN or a registration (blanks ignored) holds the query, any letter case. */
export function searchClients<T extends Client>(clients: readonly T[], index: ReturnType<typeof clientSearchIndex>, query: string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return clients;
  const reg = q.replace(/\s+/g, '');
  return clients.filter((_, i) => index[i].text.includes(q) || (reg !== '' && index[i].registrations.includes(reg)));
}

export function clientById<T extends Client>(clients: readonly T[], key: string): T | null {
  return clients.find((c) => c.key === key) ?? null;
}

export const STATUS_LABELS: Record<VehicleStatus, string> = { active: 'Active', 'ends soon': 'Ends soon', lapsed: 'Lapsed' };

export function coverCountText(n: number): string {
  return n === 1 ? '1 cover' : `${n} covers`;
}
