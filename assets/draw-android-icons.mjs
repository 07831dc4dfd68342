// Draws the Android launcher and splash pictures from the logo's shapes, 1024 px a side:
//   android-icon-foreground.png  adaptive foreground: the logo inside the launcher's safe circle
//   android-icon-monochrome.png  themed-icon layer: white shield, check cut out
//   android-icon-legacy.png      Android 7 launchers (no adaptive icons): the logo on a white tile
//   splash-logo.png              the native splash's picture: the logo as the in-app splash shows it
// Run with `node assets/draw-android-icons.mjs`; pure Node, no dependencies.
import { writeFileSync } from 'node:fs';

import { drawLogo } from './shield.mjs';

const SIZE = 1024;
// An adaptive icon is 108 dp; launchers may crop to a 66 dp circle. The shield's
// farthest points (its rounded top corners) lie 277 units of the 512 box from its
// middle, so 1.1 × 277 px stays inside that circle's 313 px radius.
const ICON_SCALE = 1.1;

function roundedTile(px, py, sub) {
  const r = 180;
  return sub((x, y) => {
    const dx = Math.max(r - x, x - (SIZE - r), 0);
    const dy = Math.max(r - y, y - (SIZE - r), 0);
    return dx * dx + dy * dy <= r * r ? 1 : 0;
  });
}

const pictures = {
  'android-icon-foreground.png': drawLogo(SIZE, { scale: ICON_SCALE }),
  'android-icon-monochrome.png': drawLogo(SIZE, { scale: ICON_SCALE, mode: 'mask' }),
  'android-icon-legacy.png': drawLogo(SIZE, { scale: ICON_SCALE, background: roundedTile }),
  'splash-logo.png': drawLogo(SIZE),
};
for (const [name, png] of Object.entries(pictures)) {
  writeFileSync(new URL(`./${name}`, import.meta.url), png);
  console.log(`${name} ${png.length} bytes`);
}
