// A purchase on a slow mobile link, and how long a stalled request keeps the
// user waiting. The agent purchase runs through the real screens with the
// browser's network emulation (400 kbit/s each way, 400 ms latency), with
// camera-sized photos (4000 x 3000 JPEG with grain); once as the app ships it
// (photos scaled before upload), once with scaling made to fail so photos go
// up as picked (what the app sent before it scaled them).
import { noisyJpeg } from '../../e2e/lib/images.mjs';
import { emulateNetwork, NO_LIMITS, SLOW_MOBILE } from '../../e2e/lib/network.mjs';
import { openSession, signIn } from './app-session.mjs';

const DOCUMENTS = ['National ID', 'KRA PIN', 'Vehicle Logbook'];
const LONG = 600_000;

async function step(name, fn) {
  try {
    return await fn();
  } catch (e) {
    throw new Error(`step "${name}" failed: ${String(e?.message ?? e).split('\n')[0]}`);
  }
}

async function control(apiUrl, path, body = {}) {
  const res = await fetch(`${apiUrl}/__control${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
}

async function openProduct(page, product) {
  await page.getByLabel('Search For Policies').fill(product);
  await page.getByRole('button', { name: new RegExp(`^${product}`) }).first().click({ timeout: 30_000 });
  await page.getByText('Provide details to get the most accurate premiums.').waitFor({ timeout: 30_000 });
}

async function pickPhoto(page, title, file) {
  await page.getByRole('button', { name: new RegExp(`^${title}.*Tap to upload`) }).click({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Choose from Gallery' }).click({ timeout: 30_000 });
  await (await chooser).setFiles(file);
}

const toast = (page, text) => page.getByRole('alert').filter({ hasText: text }).first();

/** "Apply for Policy" to the certificate request's answer, on the slow link; ms and bytes uploaded. */
async function slowPurchase(browser, { appUrl, email, password, scaled, seed }) {
  const session = await openSession(browser);
  const { page, context } = session;
  if (!scaled) {
    await context.addInitScript(() => {
      window.createImageBitmap = () => Promise.reject(new Error('photo scaling off for this run'));
    });
  }
  try {
    await step('sign in', () => signIn(page, { appUrl, email, password }));
    const photos = [];
    for (let i = 0; i < DOCUMENTS.length; i += 1) photos.push(await noisyJpeg(page, { seed: seed * 10 + i }));
    const uploads = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/documents/upload/')) uploads.push(r.postDataBuffer()?.length ?? 0);
    });
    await step('choose the product', () => openProduct(page, 'Private Car TPO'));
    await emulateNetwork(page, SLOW_MOBILE);
    const started = Date.now();
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    for (const [i, title] of DOCUMENTS.entries()) {
      await step(`upload ${title}`, async () => {
        await pickPhoto(page, title, photos[i]);
        const verified = page.getByRole('button', { name: new RegExp(`^${title} Document successfully uploaded`) });
        const failed = page.getByText(/^Upload failed\./);
        await verified.or(failed).first().waitFor({ timeout: LONG });
        if (!(await verified.isVisible())) throw new Error(`the upload failed after ${Math.round((Date.now() - started) / 1000)} s`);
      });
    }
    await step('get premiums', async () => {
      await page.getByRole('button', { name: 'Get Premiums' }).click();
      await page.getByRole('button', { name: 'Proceed to Payment' }).click({ timeout: 120_000 });
    });
    await step('pay', async () => {
      await page.getByPlaceholder('e.g. 0712 345 678').fill('0712345678', { timeout: 120_000 });
      await page.getByRole('button', { name: 'Pay Now' }).click();
      await page.getByRole('heading', { name: 'Vehicle Details' }).waitFor({ timeout: 180_000 });
    });
    await step('request the certificate', async () => {
      await page.getByRole('button', { name: 'Request Insurance Certificate' }).click({ timeout: 120_000 });
      await page.getByRole('heading', { name: 'Request Complete' }).waitFor({ timeout: 120_000 });
    });
    const ms = Date.now() - started;
    return { ms, uploadedBytes: uploads.reduce((a, b) => a + b, 0), uploads, pickedBytes: photos.map((p) => p.buffer.length), pageErrors: session.errors };
  } finally {
    await emulateNetwork(page, NO_LIMITS).catch(() => {});
    await session.close();
  }
}

/** From the tap to the message, for a comparison that the backend takes and never answers. */
async function stalledComparison(browser, { appUrl, apiUrl, email, password }) {
  const session = await openSession(browser);
  const { page } = session;
  try {
    await step('sign in', () => signIn(page, { appUrl, email, password }));
    await step('choose the product', () => openProduct(page, 'Private Car Comprehensive'));
    for (const [label, value] of [['Make', 'TOYOTA'], ['Model', 'AXIO'], ['Year of Manufacture', '2015'], ['Estimated Vehicle Value', '1,100,000']]) {
      await page.getByRole('textbox', { name: label }).fill(value);
    }
    await control(apiUrl, '/faults', { route: 'POST /premiums/compare', mode: 'stall' });
    const started = Date.now();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await step('stalled comparison', () => toast(page, 'Comparison failed. Please try again.').waitFor({ timeout: 120_000 }));
    return { ms: Date.now() - started };
  } finally {
    await control(apiUrl, '/reset').catch(() => {});
    await session.close();
  }
}

/** From picking the photo to the message, for an upload that the backend takes and never answers. */
async function stalledUpload(browser, { appUrl, apiUrl, email, password, seed }) {
  const session = await openSession(browser);
  const { page } = session;
  try {
    await step('sign in', () => signIn(page, { appUrl, email, password }));
    const photo = await noisyJpeg(page, { seed });
    const sent = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/documents/upload/')) sent.push(r.postDataBuffer()?.length ?? 0);
    });
    await step('choose the product', () => openProduct(page, 'Private Car TPO'));
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    await control(apiUrl, '/faults', { route: 'POST /documents/upload/national-id', mode: 'stall' });
    const started = Date.now();
    await pickPhoto(page, 'National ID', photo);
    await step('stalled upload', () => page.getByText(/^Upload failed\./).waitFor({ timeout: LONG }));
    return { ms: Date.now() - started, bytes: sent[0] ?? null };
  } finally {
    await control(apiUrl, '/reset').catch(() => {});
    await session.close();
  }
}

/** `report(name, figures)` hears each part as it ends (a full run takes over ten minutes). */
export async function measurePoorNetwork(browser, { appUrl, apiUrl, email, password, report = () => {} }) {
  const seed = Date.now() % 100_000;
  const failed = (e) => ({ error: String(e?.message ?? e) });
  const comparison = await stalledComparison(browser, { appUrl, apiUrl, email, password }).catch(failed);
  report('stalled comparison', comparison);
  const upload = await stalledUpload(browser, { appUrl, apiUrl, email, password, seed: seed * 10 + 9 }).catch(failed);
  report('stalled upload', upload);
  const after = await slowPurchase(browser, { appUrl, email, password, scaled: true, seed }).catch(failed);
  report('slow purchase, photos scaled', after);
  // A photo as picked takes over a minute and a half each on this link: the run's sandbox waits
  // longer for a request than its default two minutes (see the caller).
  const before = await slowPurchase(browser, { appUrl, email, password, scaled: false, seed: seed + 1 }).catch(failed);
  report('slow purchase, photos as picked', before);
  return {
    profile: SLOW_MOBILE,
    purchase: { photosScaled: after, photosAsPicked: before },
    stalled: { comparison, upload },
  };
}
