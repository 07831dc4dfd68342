/** Believable Kenyan people and vehicles, drawn from a seed so the same input reads the same. */

export class SeededRandom {
  /**
   * An unsigned 32-bit number that moves on with each draw. Results therefore depend on the number
   * and order of earlier draws as well as on the seed, and a draw added in the middle of a reader
   * changes what follows it.
   */
  private state: number;

  constructor(seed: string) {
    let h = 2166136261;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // exceed the exact integer range of a double and lose them.
    for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
    // Math.imul returns a signed number, and the shift turns it into the unsigned form that the
    // state keeps.
    this.state = h >>> 0;
  }

  /** mulberry32 */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which is what keeps int() below its limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Gives 0 to maxExclusive - 1: a draw of 0.37 with a limit of 10 gives 3. A limit of 0 gives 0.
   */
  int(maxExclusive: number): number {
    return Math.floor(this.next() * maxExclusive);
  }

  /**
   * Both ends are included: between(10, 39) is 10 + int(30), so 10 to 39.
   */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  /**
   * For an empty list int(0) gives index 0, which holds nothing, so the call throws instead of
   * returning undefined.
   */
  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /**
   * Built as text so that leading zeros survive, as in "042"; each digit costs one draw.
   */
  digits(count: number): string {
    let out = '';
    for (let i = 0; i < count; i += 1) out += String(this.int(10));
    return out;
  }

  /**
   * 65 is the character code of "A", so 0 gives "A" and 25 gives "Z".
   */
  letter(): string {
    return String.fromCharCode(65 + this.int(26));
  }
}

/**
 * Names are picked by index from the list length, so adding, removing or reordering entries in
 * these lists changes what existing seeds produce.
 */
const FIRST_NAMES_F = ['GRACE', 'FAITH', 'MERCY', 'CAROLINE', 'JOYCE', 'ESTHER', 'LUCY', 'MARY', 'ANN', 'BEATRICE', 'SHARON', 'WINNIE'];
const FIRST_NAMES_M = ['BRIAN', 'KEVIN', 'DENNIS', 'PETER', 'SAMUEL', 'DAVID', 'JAMES', 'JOHN', 'JOSEPH', 'MICHAEL', 'COLLINS', 'VICTOR'];
const MIDDLE_NAMES_F = ['WANJIKU', 'ACHIENG', 'NJERI', 'CHEBET', 'WAMBUI', 'AKINYI', 'NYAMBURA', 'AUMA', 'CHERONO', 'MUTHONI', 'NAFULA', 'MWENDE'];
const MIDDLE_NAMES_M = ['KAMAU', 'OTIENO', 'KIPTOO', 'MUTUA', 'OMONDI', 'KIBET', 'WAFULA', 'NJOROGE', 'OCHIENG', 'KIPROTICH', 'MUTISO', 'BARASA'];
const SURNAMES = ['MWANGI', 'ODHIAMBO', 'KARIUKI', 'NDUNGU', 'WEKESA', 'ONYANGO', 'KOECH', 'MAINA', 'OKELLO', 'KILONZO', 'RUTO', 'GITHINJI', 'MUTAI', 'AWUOR'];
const PLACES = ['NAIROBI', 'KIAMBU', 'NAKURU', 'KISUMU', 'MOMBASA', 'MACHAKOS', 'ELDORET', 'NYERI', 'KAKAMEGA', 'MERU', 'KERICHO', 'THIKA'];
const COLOURS = ['WHITE', 'SILVER', 'BLACK', 'GREY', 'BLUE', 'MAROON', 'PEARL WHITE', 'GREEN'];

interface VehicleModel {
  make: string;
  model: string;
  bodyType: string;
  chassisPrefix: string;
  enginePrefix: string;
  /**
   * First and last year of manufacture, both included when a year is drawn.
   */
  years: [number, number];
  seats: number;
  /**
   * A number here makes the vehicle "goods" unless it is a motorcycle or minibus, and its capacity
   * is then written in tonnes instead of persons.
   */
  tonnage: number | null;
  engineCc: number;
  fuel: 'PETROL' | 'DIESEL';
  motorcycle?: boolean;
}

/**
 * Each VehicleKind needs at least one row here, or readVehicle throws when asked for it. The HIACE
 * is the one minibus and the BOXER the one motorcycle.
 */
const VEHICLES: VehicleModel[] = [
  { make: 'TOYOTA', model: 'PREMIO', bodyType: 'SALOON', chassisPrefix: 'NZT260', enginePrefix: '1NZ', years: [2010, 2018], seats: 5, tonnage: null, engineCc: 1490, fuel: 'PETROL' },
  { make: 'TOYOTA', model: 'FIELDER', bodyType: 'STATION WAGON', chassisPrefix: 'NZE161', enginePrefix: '1NZ', years: [2012, 2019], seats: 5, tonnage: null, engineCc: 1490, fuel: 'PETROL' },
  { make: 'TOYOTA', model: 'PROBOX', bodyType: 'VAN', chassisPrefix: 'NCP160', enginePrefix: '1NZ', years: [2014, 2020], seats: 5, tonnage: 0.4, engineCc: 1490, fuel: 'PETROL' },
  { make: 'NISSAN', model: 'NOTE', bodyType: 'HATCHBACK', chassisPrefix: 'E12', enginePrefix: 'HR12', years: [2013, 2019], seats: 5, tonnage: null, engineCc: 1198, fuel: 'PETROL' },
  { make: 'MAZDA', model: 'DEMIO', bodyType: 'HATCHBACK', chassisPrefix: 'DJ3FS', enginePrefix: 'P3', years: [2014, 2019], seats: 5, tonnage: null, engineCc: 1300, fuel: 'PETROL' },
  { make: 'SUBARU', model: 'FORESTER', bodyType: 'STATION WAGON', chassisPrefix: 'SJ5', enginePrefix: 'FB20', years: [2013, 2018], seats: 5, tonnage: null, engineCc: 1995, fuel: 'PETROL' },
  { make: 'TOYOTA', model: 'LAND CRUISER PRADO', bodyType: 'STATION WAGON', chassisPrefix: 'TRJ150', enginePrefix: '2TR', years: [2011, 2020], seats: 7, tonnage: null, engineCc: 2693, fuel: 'PETROL' },
  { make: 'HONDA', model: 'FIT', bodyType: 'HATCHBACK', chassisPrefix: 'GP5', enginePrefix: 'LEB', years: [2014, 2019], seats: 5, tonnage: null, engineCc: 1496, fuel: 'PETROL' },
  { make: 'TOYOTA', model: 'HIACE', bodyType: 'MINIBUS', chassisPrefix: 'KDH201', enginePrefix: '1KD', years: [2012, 2019], seats: 14, tonnage: null, engineCc: 2982, fuel: 'DIESEL' },
  { make: 'ISUZU', model: 'NQR', bodyType: 'LORRY', chassisPrefix: 'NQR71P', enginePrefix: '4HK1', years: [2012, 2021], seats: 3, tonnage: 5, engineCc: 5193, fuel: 'DIESEL' },
  { make: 'ISUZU', model: 'FRR', bodyType: 'LORRY', chassisPrefix: 'FRR90', enginePrefix: '4HK1', years: [2013, 2022], seats: 3, tonnage: 8, engineCc: 5193, fuel: 'DIESEL' },
  { make: 'BAJAJ', model: 'BOXER BM150', bodyType: 'MOTORCYCLE', chassisPrefix: 'MD2A18AZ', enginePrefix: 'PFZ', years: [2017, 2024], seats: 2, tonnage: null, engineCc: 144, fuel: 'PETROL', motorcycle: true },
];

export interface PersonRead {
  fullName: string;
  nationalId: string;
  dateOfBirth: string;
  gender: 'Male' | 'Female';
  placeOfIssue: string;
  serialNumber: string;
}

/**
 * The gender is drawn first because it selects both name lists, keeping the names and the gender
 * field consistent.
 */
export function readPerson(rng: SeededRandom): PersonRead {
  const female = rng.int(2) === 0;
  const first = rng.pick(female ? FIRST_NAMES_F : FIRST_NAMES_M);
  const middle = rng.pick(female ? MIDDLE_NAMES_F : MIDDLE_NAMES_M);
  const year = rng.between(1965, 2003);
  const month = String(rng.between(1, 12)).padStart(2, '0');
  // Stopping at 28 keeps the date valid in each month, February included, without a calendar
  // check.
  const day = String(rng.between(1, 28)).padStart(2, '0');
  // Properties are evaluated from top to bottom, so their order is also the order of the draws.
  // The national ID joins a number from 10 to 39 with six digits: 27 and "004518" give "27004518",
  // always eight digits with no leading zero.
  return {
    fullName: `${first} ${middle} ${rng.pick(SURNAMES)}`,
    nationalId: String(rng.between(10, 39)) + rng.digits(6),
    dateOfBirth: `${year}-${month}-${day}`,
    gender: female ? 'Female' : 'Male',
    placeOfIssue: rng.pick(PLACES),
    serialNumber: rng.digits(9),
  };
}

/** Individual KRA PINs: "A", nine digits, a check letter, e.g. A012345678Z. */
export const readKraPinNumber = (rng: SeededRandom): string => `A${rng.digits(9)}${rng.letter()}`;

export function registrationFor(rng: SeededRandom, motorcycle = false): string {
  const series = rng.pick(['B', 'C', 'D']);
  // Replaces a leading zero alone: "042" with a drawn 7 becomes "742", and "007" with 5 becomes
  // "507". The replacement is drawn even when it is not needed, so the number of draws stays the
  // same.
  const digits = rng.digits(3).replace(/^0/, String(rng.between(1, 9)));
  // With digits "742" a motorcycle reads like "KMEH 742C" and other vehicles like "KCH 742C".
  return motorcycle
    ? `KM${rng.pick(['D', 'E', 'F'])}${rng.letter()} ${digits}${rng.letter()}`
    : `K${series}${rng.letter()} ${digits}${rng.letter()}`;
}

export interface VehicleRead {
  registrationNumber: string;
  chassisNumber: string;
  engineNumber: string;
  make: string;
  model: string;
  yearOfManufacture: number;
  bodyType: string;
  color: string;
  tonnage: number | null;
  carryingCapacity: string;
  passengerCapacity: number;
  engineCapacityCc: number;
  fuelType: string;
}

export type VehicleKind = 'car' | 'minibus' | 'goods' | 'motorcycle';

/**
 * The first match wins, so the flag and the body type outrank tonnage. The PROBOX, with five seats
 * and 0.4 tonnes, counts as goods, not as a car.
 */
function kindOf(v: VehicleModel): VehicleKind {
  if (v.motorcycle) return 'motorcycle';
  if (v.bodyType === 'MINIBUS') return 'minibus';
  if (v.tonnage !== null) return 'goods';
  return 'car';
}

/** A logbook's contents; any vehicle unless a kind is asked for. */
export function readVehicle(rng: SeededRandom, kind?: VehicleKind): VehicleRead {
  // The kind narrows the list before the pick, so one seed can give different models with and
  // without a kind.
  const model = rng.pick(kind ? VEHICLES.filter((v) => kindOf(v) === kind) : VEHICLES);
  // The draws follow property order here too. Model facts are copied and the rest is drawn: an NQR
  // gets "5 TONNES" with 3 seats and a year from 2012 to 2021, while a PREMIO gets "5 PERSONS".
  return {
    registrationNumber: registrationFor(rng, model.motorcycle),
    chassisNumber: `${model.chassisPrefix}-${rng.digits(7)}`,
    engineNumber: `${model.enginePrefix}-${rng.digits(7)}`,
    make: model.make,
    model: model.model,
    yearOfManufacture: rng.between(model.years[0], model.years[1]),
    bodyType: model.bodyType,
    color: rng.pick(COLOURS),
    tonnage: model.tonnage,
    carryingCapacity: model.tonnage === null ? `${model.seats} PERSONS` : `${model.tonnage} TONNES`,
    passengerCapacity: model.seats,
    engineCapacityCc: model.engineCc,
    fuelType: model.fuel,
  };
}
