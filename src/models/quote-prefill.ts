/**
 * What an earlier cover already tells about the next quote for the same vehicle. Set with the
 * product when a renewal starts and read once, by the quote form and the review; a normal product
 * choice starts a fresh flow and has none.
 */
export interface QuotePrefill {
  registration: string;
  vehicleValue: number | null;
  yearOfManufacture: number | null;
  passengerCount: number | null;
  /** The proposed cover start, local midnight of the day after the old cover ends; null when that day is not ahead. */
  coverStart: Date | null;
}
