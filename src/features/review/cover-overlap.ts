import { fromYmd } from '../../components/date-field-value';
import { isJsonMap, pickValue, type JsonMap } from '../../core/json-lookup';
import { asText } from '../../models/json-read';
import { answerObject, interpretCoverAnswer } from '../cover-check/check-vehicle-cover';
import { addDays, commencingRange, coverDateText, type CoverDates } from './cover-dates';

/** An active cover the register holds for the vehicle. */
export interface ActiveCover {
  registration: string | null;
  company: string;
  /** Local midnight; null when the register gives no readable start (taken as already running). */
  startsOn: Date | null;
  endsOn: Date;
}

/** "30/06/2026" as the register writes it, or an ISO "2026-06-30" (with or without a time). */
export function registerDate(value: unknown): Date | null {
  const text = asText(value)?.trim();
  if (!text) return null;
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (dmy) return fromYmd(`${dmy[3]}-${dmy[2]}-${dmy[1]}`);
  const iso = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(text);
  return iso ? fromYmd(iso[1]) : null;
}

/**
 * The active covers in a cover check's answer, read as the Check Cover
 * screen reads it. An answer that failed, found nothing or cannot be read
 * gives none: the check only ever warns, it never stands in the way.
 */
export function activeCovers(result: JsonMap | null): ActiveCover[] {
  if (!result) return [];
  try {
    const { hasSuccess, hasDoubleInsurance } = interpretCoverAnswer(result);
    if (!hasSuccess || !hasDoubleInsurance) return [];
  } catch {
    return [];
  }
  const responseData = answerObject(result).responseData;
  const records = isJsonMap(responseData) && Array.isArray(responseData.DoubleInsurance) ? responseData.DoubleInsurance : [];
  const covers: ActiveCover[] = [];
  for (const record of records) {
    if (!isJsonMap(record)) continue;
    const status = asText(pickValue(record, ['CertificateStatus', 'certificateStatus']));
    if (status && status.toLowerCase() !== 'active') continue;
    const endsOn = registerDate(pickValue(record, ['CoverEndDate', 'coverEndDate']));
    if (!endsOn) continue;
    covers.push({
      registration: asText(pickValue(record, ['RegistrationNumber', 'registrationNumber'])),
      company: asText(pickValue(record, ['MemberCompanyName', 'memberCompanyName'])) ?? 'another insurer',
      startsOn: registerDate(pickValue(record, ['CoverStartDate', 'coverStartDate'])),
      endsOn,
    });
  }
  return covers;
}

export interface CoverOverlap {
  cover: ActiveCover;
  /** "KCP 784C is covered by Jubilee Insurance until 30 Jun 2026" */
  message: string;
  /** The day after the cover ends, when the start picker offers it. */
  suggestedStart: Date | null;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The cover the chosen term would double: of those running on some day of
 * it, the one that ends last (starting the day after it clears them all).
 */
export function coverOverlap(covers: readonly ActiveCover[], dates: CoverDates, registration: string, now: Date): CoverOverlap | null {
  const start = dayOf(dates.commencing);
  const end = dayOf(dates.expiring);
  const overlapping = covers.filter((c) => c.endsOn >= start && (c.startsOn === null || c.startsOn <= end));
  if (overlapping.length === 0) return null;
  const cover = overlapping.reduce((a, b) => (b.endsOn > a.endsOn ? b : a));
  const dayAfter = addDays(cover.endsOn, 1);
  const allowed = commencingRange(dayAfter, now);
  return {
    cover,
    message: `${cover.registration ?? registration} is covered by ${cover.company} until ${coverDateText(cover.endsOn)}`,
    suggestedStart: dayAfter >= allowed.min && dayAfter <= allowed.max ? dayAfter : null,
  };
}
