// A signed-in session of the app in a fresh phone-sized context, with the
// bench probes installed and the CPU throttled.
import { phoneContext, throttleCpu } from './browser.mjs';
import { installBenchProbes } from './page-probes.mjs';

export async function openSession(browser, { cpuRate = 1, probeOptions = {} } = {}) {
  const context = await phoneContext(browser);
  await context.addInitScript(installBenchProbes, probeOptions);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e)));
  const cdp = await throttleCpu(context, page, cpuRate);
  return {
    context,
    page,
    cdp,
    errors,
    /** Sign-in and journeys run at full speed; the measured step runs at the phone's rate. */
    setCpuRate: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    close: () => context.close().catch(() => {}),
  };
}

/** Signs in through the login screen and waits for the main shell's tab bar. */
export async function signIn(page, { appUrl, email, password, timeoutMs = 90_000 }) {
  await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
  const emailField = page.getByLabel('Email Address', { exact: true });
  await emailField.waitFor({ state: 'visible', timeout: timeoutMs });
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await historyTab(page).waitFor({ state: 'visible', timeout: timeoutMs });
}

export const historyTab = (page) => page.getByRole('tab', { name: /History/ });
export const homeTab = (page) => page.getByRole('tab', { name: /Home/ });
export const clientsTab = (page) => page.getByRole('tab', { name: /Clients/ });

/** Runs an in-page promise kept on window under `slot`, with a time limit. */
export async function awaitInPage(page, slot, timeoutMs) {
  return page.evaluate(
    ([name, ms]) =>
      Promise.race([window[name], new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms))]),
    [slot, timeoutMs],
  );
}

/** Waits until the page's main thread has been free for `windowMs`; how long that took. */
export async function settle(page, { windowMs = 1000, maxMs = 30_000 } = {}) {
  return page.evaluate(([w, m]) => window.__bench.quiet(w, m), [windowMs, maxMs]);
}
