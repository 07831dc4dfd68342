import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Crockford-style: no I, L, O, U, so a code read aloud or retyped survives.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTVWXYZ0123456789';

/** Record ids double as access keys for guest records, so they carry 128 random bits. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(16).toString('base64url')}`;
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(value: string | Buffer): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Opens a guest's certificate PDF, which is fetched without a session: 256 random bits. */
export function newDownloadKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Whether `value` hashes to `expectedHex`, in time that does not depend on where they differ. */
export function matchesSha256(value: string, expectedHex: string): boolean {
  const actual = createHash('sha256').update(value).digest();
  const expected = Buffer.from(expectedHex, 'hex');
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/** 128 random bits written as 39 decimal digits (leading zeros kept). */
export function random128BitDigits(): string {
  return BigInt(`0x${randomBytes(16).toString('hex')}`).toString().padStart(39, '0');
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

export function randomCode(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

/** An M-Pesa style receipt: 10 upper-case alphanumerics starting with a letter, e.g. "TLK4ABC12D". */
export function newTransactionCode(): string {
  for (;;) {
    let out = ALNUM[randomInt(26)] ?? 'T';
    for (let i = 1; i < 10; i += 1) out += ALNUM[randomInt(ALNUM.length)];
    // Real receipts mix letters and digits; an all-letter code would read like a word.
    if (/\d/.test(out)) return out;
  }
}
