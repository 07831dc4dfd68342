import * as Application from 'expo-application';
import Constants from 'expo-constants';

let version: string | null = null;
let buildNumber: string | null = null;

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The package's version information, read once at start-up. */
export const AppInfo = {
  async init(): Promise<void> {
    // Native builds report their own package; the web build has only the app config.
    const config = Constants.expoConfig;
    version = text(Application.nativeApplicationVersion) ?? text(config?.version);
    buildNumber =
      text(Application.nativeBuildVersion) ??
      text(config?.android?.versionCode) ??
      text(config?.ios?.buildNumber) ??
      // The web build carries no platform section; the build number rides in `extra`.
      text((config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber);
  },

  get fullVersion(): string {
    return `${version ?? 'unknown'}+${buildNumber ?? 'unknown'}`;
  },

  /** For tests only. */
  _set(v: string | null, b: string | null): void {
    version = v;
    buildNumber = b;
  },
};
