import * as store from '../platform/secure-store';
import { errorMessage } from './error-message';
import { formatLocalIso, parseIsoDateTime } from './local-date-time';

const TOKEN_KEY = 'jwt_token';
const EXPIRY_KEY = 'token_expiry';
const EMAIL_KEY = 'auth_email';

// A store that cannot be read (corrupt entry, a key lost with the browser
// profile, a locked keystore) means "no session", never a crash at start-up.
async function read(key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch (e) {
    console.log(`⚠️ [SecureStorage] Could not read "${key}": ${errorMessage(e)}`);
    return null;
  }
}

/** The agent's session in the platform's encrypted store; no state in memory. */
export class SecureStorage {
  static saveToken(token: string): Promise<void> {
    return store.setItem(TOKEN_KEY, token);
  }

  static getToken(): Promise<string | null> {
    return read(TOKEN_KEY);
  }

  static saveEmail(email: string): Promise<void> {
    return store.setItem(EMAIL_KEY, email);
  }

  static getEmail(): Promise<string | null> {
    return read(EMAIL_KEY);
  }

  static saveExpiration(expiry: Date): Promise<void> {
    return store.setItem(EXPIRY_KEY, formatLocalIso(expiry));
  }

  static async getExpiration(): Promise<Date | null> {
    const text = await read(EXPIRY_KEY);
    return text === null ? null : parseIsoDateTime(text);
  }

  static deleteExpiration(): Promise<void> {
    return store.deleteItem(EXPIRY_KEY);
  }

  /** Clears the whole stored session, one removal after the other. */
  static async deleteToken(): Promise<void> {
    await store.deleteItem(TOKEN_KEY);
    await store.deleteItem(EXPIRY_KEY);
    await store.deleteItem(EMAIL_KEY);
  }

  // Other durable records (e.g. a paid purchase awaiting its certificate) use the same store.
  static getItem(key: string): Promise<string | null> {
    return read(key);
  }

  static setItem(key: string, value: string): Promise<void> {
    return store.setItem(key, value);
  }

  static deleteItem(key: string): Promise<void> {
    return store.deleteItem(key);
  }
}
