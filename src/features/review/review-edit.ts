import type { JsonMap } from '../../core/json-lookup';
import { NOT_FOUND, type DetailName, type ReviewDetails } from './review-details';

export type EditSheetKind = 'vehicle' | 'kra' | 'customer';

export interface EditField {
  /** Key of the text in the sheet's values. */
  key: string;
  /** The field's caption. */
  label: string;
  /** The card value the field starts with. */
  detail: DetailName;
}

export interface EditSheetLayout {
  title: string;
  /** Which record the save goes to. */
  record: 'vehicle' | 'customer';
  fields: readonly EditField[];
}

export const EDIT_SHEETS: Record<EditSheetKind, EditSheetLayout> = {
  vehicle: {
    title: 'Edit Vehicle Details',
    record: 'vehicle',
    fields: [
      { key: 'registrationNumber', label: 'Registration', detail: 'registration' },
      { key: 'make', label: 'Make', detail: 'make' },
      { key: 'model', label: 'Model', detail: 'model' },
      { key: 'chassisNumber', label: 'Chassis Number', detail: 'chassisNumber' },
      { key: 'engineNumber', label: 'Engine Number', detail: 'engineNumber' },
      { key: 'bodyType', label: 'Body Type', detail: 'bodyType' },
      { key: 'tonnage', label: 'Tonnage', detail: 'tonnage' },
      { key: 'yearOfManufacture', label: 'Year of Mfg', detail: 'yearOfManufacture' },
    ],
  },
  kra: {
    title: 'Edit KRA Details',
    record: 'customer',
    fields: [{ key: 'kraPin', label: 'KRA PIN', detail: 'kraPin' }],
  },
  customer: {
    title: 'Edit Policy Holder',
    record: 'customer',
    fields: [
      { key: 'fullName', label: 'Full Name', detail: 'fullName' },
      { key: 'nationalId', label: 'ID Number', detail: 'idNumber' },
    ],
  },
};

export type EditValues = Record<string, string>;

/** Each field starts with the card's value; a value that was not found starts empty. */
export function initialEditValues(kind: EditSheetKind, details: ReviewDetails): EditValues {
  const values: EditValues = {};
  for (const field of EDIT_SHEETS[kind].fields) {
    const shown = details[field.detail];
    values[field.key] = shown === NOT_FOUND ? '' : shown;
  }
  return values;
}

/** A whole number written in full ("2019", " 2019 ", "+7"), else 0. */
export function parseWhole(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** A real number written in full ("1.5", "2", ".5", "3e2"), else 0. */
export function parseReal(text: string): number {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number.parseFloat(t) : 0;
}

const text = (values: EditValues, key: string) => values[key] ?? '';

// A number field left empty clears the record's value (null), as on a record that never had
// one: a 0 there would be a tonnage or a year nobody typed.
const optionalNumber = (values: EditValues, key: string, parse: (t: string) => number) =>
  text(values, key).trim() === '' ? null : parse(text(values, key));

const NUMBER_FIELDS: Partial<Record<EditSheetKind, readonly { key: string; valid: RegExp; message: string }[]>> = {
  vehicle: [
    { key: 'tonnage', valid: /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i, message: 'Tonnage must be a number, such as 1.5' },
    { key: 'yearOfManufacture', valid: /^[+-]?\d+$/, message: 'Year of Mfg must be a year, such as 2016' },
  ],
};

/**
 * Why a save cannot go as typed, or null: a number field holding something that is not a
 * number would otherwise be sent as 0, a value the user never gave.
 */
export function editProblem(kind: EditSheetKind, values: EditValues): string | null {
  for (const field of NUMBER_FIELDS[kind] ?? []) {
    const typed = text(values, field.key).trim();
    if (typed !== '' && !field.valid.test(typed)) return field.message;
  }
  return null;
}

/** The fields sent for a save: texts as typed, the year and tonnage as numbers (null when left empty). */
export function editPayload(kind: EditSheetKind, values: EditValues): JsonMap {
  switch (kind) {
    case 'vehicle':
      return {
        registrationNumber: text(values, 'registrationNumber'),
        make: text(values, 'make'),
        model: text(values, 'model'),
        chassisNumber: text(values, 'chassisNumber'),
        engineNumber: text(values, 'engineNumber'),
        bodyType: text(values, 'bodyType'),
        yearOfManufacture: optionalNumber(values, 'yearOfManufacture', parseWhole),
        tonnage: optionalNumber(values, 'tonnage', parseReal),
      };
    case 'kra':
      return { kraPin: text(values, 'kraPin') };
    case 'customer':
      return { fullName: text(values, 'fullName'), nationalId: text(values, 'nationalId') };
  }
}

export function editSuccessMessage(kind: EditSheetKind, values: EditValues): string {
  switch (kind) {
    case 'vehicle':
      return `Vehicle details updated — ${text(values, 'make')} ${text(values, 'model')} (${text(values, 'registrationNumber')})`;
    case 'kra':
      return `KRA PIN updated — ${text(values, 'kraPin')}`;
    case 'customer':
      return `Policy Holder updated — Name: ${text(values, 'fullName')}, ID: ${text(values, 'nationalId')}`;
  }
}

/** A failed save keeps the sheet open; the provider's reason is shown, or the record's fixed one. */
export function editFailureMessage(kind: EditSheetKind, error: string | null | undefined): string {
  if (error) return error;
  return EDIT_SHEETS[kind].record === 'vehicle' ? 'Failed to update vehicle details' : 'Failed to update customer details';
}
