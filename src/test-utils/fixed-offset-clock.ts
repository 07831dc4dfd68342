import type { WallClock } from '../core/local-date-time';

/**
 * A wall clock a fixed number of minutes east of UTC, whatever zone the test
 * process runs in (jest's `process.env` is a copy, so TZ cannot be set there).
 */
export function fixedOffsetClock(offsetMinutes: number): WallClock {
  return (instant) => {
    const shifted = new Date(instant.getTime() + offsetMinutes * 60_000);
    const local = new Date(2000, 0, 1);
    local.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
    local.setHours(shifted.getUTCHours(), shifted.getUTCMinutes(), shifted.getUTCSeconds(), shifted.getUTCMilliseconds());
    return local;
  };
}

export const UTC_CLOCK = fixedOffsetClock(0);
export const NAIROBI = fixedOffsetClock(180);
export const NEW_YORK_WINTER = fixedOffsetClock(-300);
