/*
 * Turns the insurance state into the texts on the review cards. A table lists, for every detail,
 * the maps and keys to try; `reviewDetails` runs the lookup over that table, and the row builders
 * pair the results with captions in display order. The chosen policy takes a separate path, from
 * the selected quote and the gross premium. Everything here is a pure function of the state passed
 * in.
 */
import { formatKshWhole } from '../../core/format';
import { truncateAmount } from '../../providers/value-parsing';
import { pickValue, type JsonMap } from '../../core/json-lookup';
import { asText } from '../../models/json-read';
import type { InsuranceState } from '../../providers/insurance-state';

/**
 * More than a display text: `initialEditValues` compares against it to start a field empty, so
 * both must keep using this constant.
 */
export const NOT_FOUND = 'Not Found';

/** The state maps the details are looked up in. */
export const DETAIL_MAPS = ['customerData', 'customerOcr', 'kraOcr', 'vehicleData', 'vehicleOcr', 'formData'] as const;
/**
 * Derived from the list above, so a map name outside it is a type error in the source table.
 */
type MapName = (typeof DETAIL_MAPS)[number];

/** Candidate keys per source map, tried in this order. */
type Sources = readonly (readonly [MapName, readonly string[]])[];

/**
 * Order carries meaning twice: maps are tried from top to bottom, and keys from left to right
 * within a map. Corrected or saved data therefore goes before OCR data. `as const satisfies`
 * checks the shape while keeping the literal names that `DetailName` is built from.
 */
export const DETAIL_SOURCES = {
  fullName: [
    ['customerData', ['policyHolderName', 'fullName', 'name']],
    ['customerOcr', ['fullName', 'Fullname', 'name', 'policyHolderName']],
  ],
  idNumber: [
    ['customerData', ['nationalId', 'idNumber']],
    ['customerOcr', ['nationalId', 'idNumber', 'id_number', 'identificationNumber', 'idNo']],
  ],
  kraPin: [
    ['customerData', ['kraPin']],
    ['kraOcr', ['kraPin', 'PIN', 'pin', 'KRA PIN']],
  ],
  registration: [
    ['vehicleData', ['registrationNumber', 'vehicleRegistration']],
    ['vehicleOcr', ['registrationNumber', 'vehicleRegistration', 'regNumber']],
    ['formData', ['registrationNumber']],
  ],
  chassisNumber: [
    ['vehicleData', ['chassisNumber']],
    ['vehicleOcr', ['chassisNumber']],
  ],
  engineNumber: [
    ['vehicleData', ['engineNumber']],
    ['vehicleOcr', ['engineNumber']],
  ],
  make: [
    ['vehicleData', ['make']],
    ['vehicleOcr', ['make', 'vehicleMake']],
  ],
  model: [
    ['vehicleData', ['model']],
    ['vehicleOcr', ['model', 'vehicleModel']],
  ],
  tonnage: [
    ['vehicleData', ['tonnage']],
    ['vehicleOcr', ['tonnage', 'tareWeight']],
  ],
  yearOfManufacture: [
    ['vehicleData', ['yearOfManufacture']],
    ['vehicleOcr', ['yearOfManufacture', 'yom']],
  ],
  bodyType: [
    ['vehicleData', ['bodyType', 'vehicleBodyType']],
    ['vehicleOcr', ['bodyType', 'vehicleBodyType']],
  ],
} as const satisfies Record<string, Sources>;

export type DetailName = keyof typeof DETAIL_SOURCES;
export type ReviewDetails = Record<DetailName, string>;

/**
 * Asks for just the looked-up maps, so a caller can pass the whole state or a small object.
 */
type DetailMaps = Pick<InsuranceState, MapName>;

/** The first present (not null) value over the sources, as text; "Not Found" when none has one. */
export function lookUpDetail(maps: DetailMaps, sources: Sources): string {
  for (const [mapName, keys] of sources) {
    const value = pickValue(maps[mapName] as JsonMap | null, keys);
    // The first value found ends the search, even if it is an empty text. One that `asText` cannot
    // turn into text gives "Not Found" here, without trying the later sources.
    if (value !== undefined) return asText(value) ?? NOT_FOUND;
  }
  return NOT_FOUND;
}

export function reviewDetails(maps: DetailMaps): ReviewDetails {
  // Starts empty behind a cast; the loop fills in every name of the table, which makes the type
  // true by the time it is returned.
  const details = {} as ReviewDetails;
  for (const name of Object.keys(DETAIL_SOURCES) as DetailName[]) {
    details[name] = lookUpDetail(maps, DETAIL_SOURCES[name]);
  }
  return details;
}

export interface SelectedPolicy {
  insurer: string;
  plan: string;
  premium: string;
}

/**
 * Without a quote the names read "N/A", while the premium is still formatted from `grossPremium`;
 * with both null the result is "KSh 0".
 */
export function selectedPolicy(state: Pick<InsuranceState, 'selectedQuote' | 'grossPremium'>): SelectedPolicy {
  const quote = state.selectedQuote;
  return {
    insurer: quote?.insurerName ?? 'N/A',
    plan: quote?.productName ?? 'N/A',
    // The amount the push charged: whole shillings, cut toward zero.
    premium: formatKshWhole(truncateAmount(state.grossPremium)),
  };
}

/**
 * Has the same shape as the card's row type, so these lists can be handed to a fact card as they
 * are.
 */
export interface FactRow {
  label: string;
  value: string;
}

export const policyHolderRows = (d: ReviewDetails): FactRow[] => [
  { label: 'Full Name', value: d.fullName },
  { label: 'ID Number', value: d.idNumber },
];

export const kraRows = (d: ReviewDetails): FactRow[] => [{ label: 'KRA PIN', value: d.kraPin }];

/**
 * The captions here are the card's own: "Chassis No" on the card is "Chassis Number" in the edit
 * sheet.
 */
export const vehicleRows = (d: ReviewDetails): FactRow[] => [
  { label: 'Registration', value: d.registration },
  { label: 'Make', value: d.make },
  { label: 'Model', value: d.model },
  { label: 'Chassis No', value: d.chassisNumber },
  { label: 'Engine No', value: d.engineNumber },
  { label: 'Body Type', value: d.bodyType },
  { label: 'Tonnage', value: d.tonnage },
  { label: 'Year of Mfg', value: d.yearOfManufacture },
];

export const selectedPolicyRows = (p: SelectedPolicy): FactRow[] => [
  { label: 'Insurer', value: p.insurer },
  { label: 'Plan', value: p.plan },
  { label: 'Premium', value: p.premium },
];
