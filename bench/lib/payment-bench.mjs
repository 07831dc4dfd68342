// Payment confirmation: the frame carrying "paymentDetails" arrives on the
// payment channel's WebSocket, to the review screen's title painted. The
// purchase journey before it runs at full speed through the real screens
// against the sandbox; only the confirmation runs at the phone's CPU rate.
import { awaitInPage, openSession, settle, signIn } from './app-session.mjs';
import { attributeProfile, startProfile, stopProfile } from './cpu-profile.mjs';
import { solidPng } from './png.mjs';
import { median, round } from './stats.mjs';

export const REVIEW_TITLE = 'Review';
const PRODUCT = 'Private Car TPO';
const DOCUMENTS = ['National ID', 'KRA PIN', 'Vehicle Logbook'];

async function step(name, fn) {
  try {
    return await fn();
  } catch (e) {
    throw new Error(`journey step "${name}" failed: ${String(e?.message ?? e).split('\n')[0]}`);
  }
}

/** From the dashboard to the payment screen with the three documents uploaded and the cheapest insurer chosen. */
async function toPaymentScreen(page, journey) {
  const t = 30_000;
  await step('choose the product', async () => {
    await page.getByLabel('Search For Policies').fill(PRODUCT);
    await page.getByRole('button', { name: new RegExp(`^${PRODUCT}`) }).first().click({ timeout: t });
    await page.getByText('Apply for Policy', { exact: true }).click({ timeout: t });
  });
  for (const [i, title] of DOCUMENTS.entries()) {
    await step(`upload ${title}`, async () => {
      await page.getByRole('button', { name: new RegExp(title) }).first().click({ timeout: t });
      const chooser = page.waitForEvent('filechooser', { timeout: t });
      await page.getByRole('button', { name: 'Choose from Gallery' }).click({ timeout: t });
      // A different picture per journey and document: the sandbox reads a person or vehicle from the bytes.
      await (await chooser).setFiles({ name: `document-${i}.png`, mimeType: 'image/png', buffer: solidPng(64, 48, [40 + journey * 20, 60 * i, 90]) });
      await page.getByRole('button', { name: `Remove ${title}` }).waitFor({ timeout: t });
    });
  }
  await step('get premiums', async () => {
    await page.getByRole('button', { name: 'Get Premiums' }).click({ timeout: t });
    await page.getByRole('button', { name: 'Proceed to Payment' }).waitFor({ timeout: t });
  });
  await step('proceed to payment', async () => {
    await page.getByRole('button', { name: 'Proceed to Payment' }).click({ timeout: t });
    await page.getByPlaceholder('e.g. 0712 345 678').waitFor({ timeout: t });
  });
}

/**
 * `journeys` purchases, each in a fresh signed-in session; the first frame
 * with "paymentDetails" to the review title painted, at `cpuRate`.
 */
export async function measurePayment(
  browser,
  { appUrl, email, password, cpuRate, journeys = 3, timeoutMs = 60_000, profileDistDir = null },
) {
  const samples = [];
  const errors = [];
  let profile = null;
  // With a profile asked for, one more journey runs with the profiler on, from "Pay Now" to the review.
  const runs = journeys + (profileDistDir ? 1 : 0);
  for (let j = 0; j < runs; j += 1) {
    const profiled = j === journeys;
    const session = await openSession(browser, { cpuRate: 1, probeOptions: { paymentReviewText: REVIEW_TITLE } });
    try {
      const { page } = session;
      await step('sign in', () => signIn(page, { appUrl, email, password }));
      await settle(page, { windowMs: 500, maxMs: timeoutMs });
      await toPaymentScreen(page, j);
      await page.getByPlaceholder('e.g. 0712 345 678').fill('0712345678');
      await settle(page, { windowMs: 500, maxMs: timeoutMs });
      await session.setCpuRate(cpuRate);
      await page.evaluate(() => {
        window.__benchReview = new Promise((resolve) => {
          const poll = () => (window.__bench.marks.review !== undefined ? resolve(window.__bench.marks) : setTimeout(poll, 50));
          poll();
        });
      });
      if (profiled) await startProfile(session.cdp);
      await step('pay now', () => page.getByRole('button', { name: 'Pay Now' }).click({ timeout: timeoutMs }));
      const marks = await step('wait for the review screen', () => awaitInPage(page, '__benchReview', timeoutMs));
      if (profiled) profile = attributeProfile(await stopProfile(session.cdp), profileDistDir);
      else samples.push(round(marks.review - marks.paymentDetails, 1));
      errors.push(...session.errors);
    } finally {
      await session.close();
    }
  }
  return { medianMs: round(median(samples), 1), samplesMs: samples, profile, pageErrors: [...new Set(errors)].slice(0, 5) };
}
