// public/index.html (Expo's page template) paints the splash before any script:
// its logo is the app's own, inline, and the app's code removes it by its id.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

test('the page splash inlines assets/AgentLogo.png, so it needs no request of its own', () => {
  const inline = /<div id="boot-splash">[\s\S]*?<img alt="" src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(html);
  assert.ok(inline, 'no inline logo in #boot-splash');
  assert.ok(Buffer.from(inline[1], 'base64').equals(readFileSync(join(root, 'assets', 'AgentLogo.png'))), 'the inline logo is not assets/AgentLogo.png: inline it again');
});

test('the page splash is white, above the app, and removed by the id the app looks for', () => {
  assert.match(html, /#boot-splash \{[^}]*position: fixed;[^}]*background-color: #ffffff;/);
  assert.match(readFileSync(join(root, 'src', 'platform', 'native-splash.web.ts'), 'utf8'), /BOOT_SPLASH_ID = 'boot-splash'/);
  // Expo fills these in and adds the scripts before </body>.
  for (const slot of ['%LANG_ISO_CODE%', '%WEB_TITLE%', '<div id="root"></div>', '</body>']) assert.ok(html.includes(slot), slot);
});
