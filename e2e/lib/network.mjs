// The browser's network emulation (Chrome DevTools Protocol), for journeys on a weak mobile link.

/** A slow, high-latency mobile link: 400 kbit/s each way, 400 ms latency. */
export const SLOW_MOBILE = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const NO_LIMITS = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
export const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const sessions = new WeakMap();

async function session(page) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    sessions.set(page, cdp);
  }
  return cdp;
}

/** Applies a profile (SLOW_MOBILE, OFFLINE, NO_LIMITS) to the page's requests. */
export async function emulateNetwork(page, profile) {
  await (await session(page)).send('Network.emulateNetworkConditions', profile);
}

/**
 * Records the percentages the page's progress bars show (aria-valuenow), in
 * the order they appear; `read()` gives them back.
 */
export async function recordProgress(page) {
  await page.evaluate(() => {
    window.__progressSeen = [];
    clearInterval(window.__progressTimer);
    window.__progressTimer = setInterval(() => {
      // The upload's bar, not the journey's step bar.
      for (const bar of document.querySelectorAll('[role="progressbar"][aria-valuenow]:not([aria-label="Journey progress"])')) {
        const value = Number(bar.getAttribute('aria-valuenow'));
        if (window.__progressSeen.at(-1) !== value) window.__progressSeen.push(value);
      }
    }, 50);
  });
  return {
    read: () => page.evaluate(() => window.__progressSeen.slice()),
    stop: () => page.evaluate(() => clearInterval(window.__progressTimer)),
  };
}
