// Draws assets/AgentLogo.png: a black shield with a white check, on transparency.
// Run with `node assets/draw-logo.mjs`; pure Node, no dependencies.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SS = 4; // supersampling per axis

function insideShield(x, y) {
  const cx = 256, top = 40, shoulder = 250, bottom = 480, half = 196, r = 44;
  if (y < top || y > bottom) return false;
  const dx = Math.abs(x - cx);
  if (y < top + r) {
    // rounded top corners
    if (dx <= half - r) return true;
    const ox = dx - (half - r), oy = top + r - y;
    return ox * ox + oy * oy <= r * r;
  }
  if (y <= shoulder) return dx <= half;
  const t = (y - shoulder) / (bottom - shoulder);
  return dx <= half * Math.pow(1 - Math.pow(t, 1.9), 0.75);
}

function distToSegment(px, py, ax, ay, bx, by) {
  const vx = bx - ax, vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  const dx = px - (ax + t * vx), dy = py - (ay + t * vy);
  return Math.hypot(dx, dy);
}

function insideCheck(x, y) {
  const w = 30;
  return distToSegment(x, y, 168, 262, 232, 326) <= w || distToSegment(x, y, 232, 326, 352, 190) <= w;
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let py = 0; py < SIZE; py++) {
  raw[py * (SIZE * 4 + 1)] = 0;
  for (let px = 0; px < SIZE; px++) {
    let shield = 0, check = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = px + (sx + 0.5) / SS, y = py + (sy + 0.5) / SS;
        if (insideShield(x, y)) {
          if (insideCheck(x, y)) check++;
          else shield++;
        }
      }
    }
    const n = SS * SS;
    const alpha = (shield + check) / n;
    const white = alpha > 0 ? check / (shield + check) : 0;
    const o = py * (SIZE * 4 + 1) + 1 + px * 4;
    const v = Math.round(255 * white);
    raw[o] = v; raw[o + 1] = v; raw[o + 2] = v; raw[o + 3] = Math.round(255 * alpha);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4);
ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('./AgentLogo.png', import.meta.url), png);
console.log(`AgentLogo.png ${png.length} bytes`);
