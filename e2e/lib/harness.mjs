import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const SCREENSHOT_DIR = join(here, '..', 'screenshots');

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8788';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8797';
export const DEMO_EMAIL = process.env.E2E_DEMO_EMAIL ?? 'agent@demo.co.ke';
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'Demo@2026';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

let browserPromise = null;
export function browser() {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = null;
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Opens the app at a phone viewport and watches everything a journey must not
 * do: uncaught errors, failed loads, foreign hosts, secrets in the clear.
 */
export async function openApp(t, { path = '/', allowFailedRequests = () => false } = {}) {
  const context = await (await browser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Africa/Nairobi',
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const seen = { errors: [], failed: [], foreign: [], console: [], urls: [], tokens: new Set(), secrets: new Set() };
  const appOrigin = new URL(APP_URL).origin;
  const apiOrigin = new URL(API_URL).origin;

  page.on('pageerror', (e) => seen.errors.push(String(e?.stack ?? e)));
  page.on('console', (m) => seen.console.push(m.text()));
  page.on('request', (r) => {
    const url = r.url();
    seen.urls.push(url);
    if (url.startsWith('blob:') || url.startsWith('data:')) return;
    const origin = new URL(url).origin;
    if (origin !== appOrigin && origin !== apiOrigin) seen.foreign.push(url);
  });
  page.on('requestfailed', (r) => {
    const failure = r.failure()?.errorText ?? '';
    if (allowFailedRequests(r.url(), failure)) return;
    seen.failed.push(`${r.method()} ${r.url()} ${failure}`);
  });
  page.on('response', async (r) => {
    if (r.status() >= 400 && r.request().resourceType() !== 'fetch' && r.request().resourceType() !== 'xhr') {
      seen.failed.push(`${r.status()} ${r.url()}`);
    }
    if (r.url().endsWith('/auth/login') && r.status() < 300) {
      try {
        const body = await r.json();
        const token = body?.data?.token ?? body?.token ?? body?.data?.accessToken;
        if (typeof token === 'string') seen.tokens.add(token);
      } catch {
        // not JSON: nothing to remember
      }
    }
  });

  const app = {
    page,
    context,
    seen,
    /** Remembers a typed secret, checked against every console line and storage at the end. */
    secret(value) {
      seen.secrets.add(value);
      return value;
    },
    async goto(p = path) {
      await page.goto(APP_URL + p);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    /** axe-core over the current screen: no critical or serious violation. */
    async checkA11y(name) {
      const has = await page.evaluate(() => typeof window.axe !== 'undefined');
      if (!has) await page.addScriptTag({ content: axeSource });
      const violations = await page.evaluate(async () => {
        const result = await window.axe.run(document, { resultTypes: ['violations'] });
        return result.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
      });
      assert.deepEqual(violations, [], `accessibility violations on ${name}`);
    },
    /** Screenshot and accessibility check of the screen now shown. */
    async visit(name) {
      await app.screenshot(name);
      await app.checkA11y(name);
    },
    async close() {
      try {
        await assertClean(app);
      } finally {
        await context.close();
      }
    },
  };
  t?.after?.(() => context.close().catch(() => {}));
  await app.goto(path);
  return app;
}

async function assertClean(app) {
  const { page, seen } = app;
  assert.deepEqual(seen.errors, [], 'uncaught page errors');
  assert.deepEqual(seen.failed, [], 'failed loads');
  assert.deepEqual(seen.foreign, [], 'requests to hosts other than the app and the backend');
  const storage = await page
    .evaluate(() => JSON.stringify({ l: { ...localStorage }, s: { ...sessionStorage }, c: document.cookie }))
    .catch(() => '');
  const cookies = JSON.stringify(await page.context().cookies());
  const secrets = [...seen.tokens, ...seen.secrets].filter((s) => s.length >= 6);
  for (const secret of secrets) {
    for (const line of seen.console) assert.ok(!line.includes(secret), `a secret appeared in the console: ${line.slice(0, 120)}`);
    for (const url of seen.urls) assert.ok(!url.includes(secret), 'a secret appeared in a URL');
    assert.ok(!storage.includes(secret), 'a secret appeared in web storage');
    assert.ok(!cookies.includes(secret), 'a secret appeared in a cookie');
  }
}

/** The control API of the sandbox backend (enabled only for tests). */
export async function control(path, body) {
  const res = await fetch(`${API_URL}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export const sandboxAvailable = () => existsSync(join(here, '..', 'sandbox', 'src', 'main.ts'));
