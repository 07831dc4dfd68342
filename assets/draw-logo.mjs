// Draws assets/AgentLogo.png: a black shield with a white check, on transparency.
// Run with `node assets/draw-logo.mjs`; pure Node, no dependencies.
import { writeFileSync } from 'node:fs';

import { drawLogo } from './shield.mjs';

const png = drawLogo(512);
writeFileSync(new URL('./AgentLogo.png', import.meta.url), png);
console.log(`AgentLogo.png ${png.length} bytes`);
