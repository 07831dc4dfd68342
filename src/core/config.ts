const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

/** Scheme and host of the backend, without trailing slash. */
export function normaliseBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || DEFAULT_BASE_URL;
  return value.replace(/\/+$/, '');
}

// Expo inlines EXPO_PUBLIC_* at build time; the literal access is required for that.
export const API_BASE_URL = normaliseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
