const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * The web app's origins: any local port by default, or exactly the configured list. A request
 * without an Origin (the phone app, curl) is not a browser request and is let through.
 */
export function originAllowed(origin: string | undefined, configured: string[] | null): boolean {
  if (origin === undefined) return true;
  return configured ? configured.includes(origin) : LOCAL_ORIGIN.test(origin);
}
