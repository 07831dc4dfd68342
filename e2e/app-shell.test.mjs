import { after, describe, test } from 'node:test';

import { closeBrowser, openApp } from './lib/harness.mjs';

after(closeBrowser);

describe('app shell', () => {
  test('opens on the splash, then the login screen when there is no session', async (t) => {
    const app = await openApp(t);
    await app.page.getByText('Agent', { exact: true }).waitFor();
    await app.screenshot('splash');
    await app.page.getByText('Agent Login', { exact: true }).waitFor({ timeout: 15_000 });
    await app.visit('login');
    await app.close();
  });

  test('a deep link to /login opens the login route', async (t) => {
    const app = await openApp(t, { path: '/login' });
    await app.page.getByText('Agent Login', { exact: true }).waitFor({ timeout: 10_000 });
    await app.close();
  });
});
