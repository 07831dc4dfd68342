// Which backend a build may speak to. Release builds for Android speak https;
// an http backend (a sandbox on a LAN, for a demo) needs the build to name its
// host in ALLOW_CLEARTEXT_HOSTS. Pure functions, read by app.config.js.

// Same default as src/core/config.ts: what the app uses when the variable is unset.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

/** The base URL the bundle will inline. */
function effectiveBaseUrl(env) {
  return (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim() || DEFAULT_BASE_URL;
}

/** Host names (or addresses) listed in ALLOW_CLEARTEXT_HOSTS, comma or space separated. */
function cleartextHosts(env) {
  return (env.ALLOW_CLEARTEXT_HOSTS ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function optionValue(args, names) {
  for (let i = 0; i < args.length; i++) {
    for (const name of names) {
      if (args[i] === name) return args[i + 1] ?? '';
      if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
    }
  }
  return null;
}

/**
 * Whether this Expo CLI run produces what ships in an Android release:
 * `prebuild` (for android or every platform), `export` (for android, or every
 * platform when none is named) and `export:embed` for android outside dev
 * (what Gradle runs for a release build). `start`, `run:android` in debug, web
 * exports and tests are not.
 */
function isAndroidReleaseCommand(argv) {
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  const platforms = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--platform' || args[i] === '-p') platforms.push(args[i + 1] ?? '');
    else if (args[i].startsWith('--platform=')) platforms.push(args[i].slice('--platform='.length));
  }
  const forAndroid = platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
  if (command === 'prebuild' || command === 'export') return forAndroid;
  if (command === 'export:embed') return platforms.includes('android') && optionValue(args, ['--dev']) !== 'true';
  return false;
}

/**
 * Checks the backend URL of an Android release and returns the hosts that may
 * be reached over http (empty unless the build names them). Throws with what
 * to do when an http backend is not named.
 */
function releaseBackendRule(env, argv) {
  const hosts = cleartextHosts(env);
  if (!isAndroidReleaseCommand(argv)) return { hosts, checked: false };
  const raw = effectiveBaseUrl(env);
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: "${raw}".`);
  }
  if (url.protocol === 'https:') return { hosts, checked: true };
  if (url.protocol !== 'http:') throw new Error(`EXPO_PUBLIC_API_BASE_URL must be https (or http for a named demo host): "${raw}".`);
  if (!hosts.includes(url.hostname.toLowerCase())) {
    throw new Error(
      `Android release builds speak https, but EXPO_PUBLIC_API_BASE_URL is ${raw}` +
        `${env.EXPO_PUBLIC_API_BASE_URL ? '' : ' (the default)'}. ` +
        `Set EXPO_PUBLIC_API_BASE_URL to an https URL, or, for a demo build against an http backend, ` +
        `name its host: ALLOW_CLEARTEXT_HOSTS=${url.hostname}.`,
    );
  }
  return { hosts, checked: true };
}

module.exports = { DEFAULT_BASE_URL, effectiveBaseUrl, cleartextHosts, isAndroidReleaseCommand, releaseBackendRule };
