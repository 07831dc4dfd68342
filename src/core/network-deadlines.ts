/**
 * How long the app waits on the network, in one place. A weak mobile link
 * may stall a request for ever; every call gives up at its deadline and takes
 * its operation's failure path instead.
 */
export interface NetworkDeadlines {
  /** A JSON call, from sending to the whole answer, ms. */
  jsonMs: number;
  /** The fixed part of an upload's deadline, ms. */
  uploadBaseMs: number;
  /** The slowest upload rate still waited for, bytes per second: an upload's deadline grows with its size at this rate. */
  uploadFloorBytesPerSecond: number;
  /** A download gives up when no byte has arrived for this long, ms (reset by every chunk). */
  downloadIdleMs: number;
  /** The logout call; the local session is cleared either way. */
  logoutMs: number;
  /** Pauses before the retries of a call that only reads, ms; one retry per entry. */
  readRetryBackoffMs: readonly number[];
}

export const NETWORK_DEADLINES: NetworkDeadlines = {
  jsonMs: 30_000,
  uploadBaseMs: 30_000,
  // About 128 kbit/s: an EDGE-class link still gets its photo through.
  uploadFloorBytesPerSecond: 16_000,
  downloadIdleMs: 30_000,
  logoutMs: 10_000,
  readRetryBackoffMs: [500, 1500],
};

export function uploadDeadlineMs(bytes: number, deadlines: NetworkDeadlines = NETWORK_DEADLINES): number {
  return deadlines.uploadBaseMs + Math.ceil((bytes / deadlines.uploadFloorBytesPerSecond) * 1000);
}
