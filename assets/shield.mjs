// The logo's shapes and a dependency-free PNG writer, shared by the drawing scripts.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/** The shapes are defined on a 512 × 512 square. */
export const LOGO_BOX = 512;

export function insideShield(x, y) {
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

export function insideCheck(x, y) {
  const w = 30;
  return distToSegment(x, y, 168, 262, 232, 326) <= w || distToSegment(x, y, 232, 326, 352, 190) <= w;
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

/**
 * An RGBA PNG of `size` pixels a side. `pixel(px, py, sub)` returns [r, g, b, a]
 * (0-255) for one pixel; `sub(fn)` averages fn(x, y) over 4 × 4 sample points.
 */
export function renderPng(size, pixel) {
  const SS = 4;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      const sub = (fn) => {
        let sum = 0;
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) sum += fn(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
        return sum / (SS * SS);
      };
      const [r, g, b, a] = pixel(px, py, sub);
      const o = py * (size * 4 + 1) + 1 + px * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The logo (black shield, white check) on a `size` canvas, the 512 box scaled by
 * `scale` and centred; `mode` 'colour' keeps the logo's colours, 'mask' gives a
 * white shield with the check cut out (a launcher's monochrome layer).
 */
export function drawLogo(size, { scale = size / LOGO_BOX, mode = 'colour', background = null } = {}) {
  const offset = (size - LOGO_BOX * scale) / 2;
  const toBox = (v) => (v - offset) / scale;
  return renderPng(size, (px, py, sub) => {
    let shield = 0, check = 0;
    sub((x, y) => {
      const bx = toBox(x), by = toBox(y);
      if (insideShield(bx, by)) {
        if (insideCheck(bx, by)) check++;
        else shield++;
      }
      return 0;
    });
    const n = 16;
    const alpha = (shield + check) / n;
    if (mode === 'mask') return [255, 255, 255, Math.round(255 * (shield / n))];
    const white = alpha > 0 ? check / (shield + check) : 0;
    const v = Math.round(255 * white);
    if (!background) return [v, v, v, Math.round(255 * alpha)];
    // Logo over an opaque background drawn by `background(px, py, sub)` → coverage 0-1 (white).
    const bg = background(px, py, sub);
    const over = (c) => Math.round(c * alpha + 255 * (1 - alpha));
    return [over(v), over(v), over(v), Math.round(255 * Math.max(bg, alpha))];
  });
}
