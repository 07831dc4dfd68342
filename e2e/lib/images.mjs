// Small, valid image files made in code, for the document uploads.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8x8 RGB PNG whose colours come from `seed`: the sandbox reads a document
 * from the photo's bytes, so each seed stands for one person or vehicle.
 */
export function pngImage(seed, size = 8) {
  let h = 2166136261;
  for (const ch of String(seed)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size * 3; x += 1) {
      h = Math.imul(h ^ (x + y * 31), 16777619) >>> 0;
      row[1 + x] = h & 0xff;
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A file for Playwright's `setFiles`. */
export const pngFile = (seed, name = `${seed}.png`) => ({ name, mimeType: 'image/png', buffer: pngImage(seed) });

// Runs in a browser page: a camera-like photo (soft shapes, fine grain) encoded as JPEG.
function drawNoisyJpeg({ width, height, seed, quality }) {
  let h = seed >>> 0 || 1;
  const rand = () => {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    return (h >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, `hsl(${Math.floor(rand() * 360)}, 40%, 70%)`);
  sky.addColorStop(1, `hsl(${Math.floor(rand() * 360)}, 35%, 35%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 60; i += 1) {
    ctx.fillStyle = `hsla(${Math.floor(rand() * 360)}, 50%, ${30 + rand() * 50}%, 0.5)`;
    ctx.beginPath();
    ctx.ellipse(rand() * width, rand() * height, 50 + rand() * width * 0.2, 50 + rand() * height * 0.2, rand() * Math.PI, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = '#111';
  ctx.font = `${Math.floor(height / 20)}px sans-serif`;
  for (let line = 0; line < 12; line += 1) ctx.fillText(`REPUBLIC OF KENYA ${Math.floor(rand() * 1e8)}`, width * 0.1, height * (0.1 + line * 0.07));
  // Sensor grain: what makes a real photo's JPEG large.
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rand() - 0.5) * 40;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) =>
    canvas.toBlob(
      async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        resolve(btoa(s));
      },
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * A camera-sized JPEG (4000 x 3000 by default) with a photo's grain, encoded
 * by the browser behind `page`; each seed gives other bytes (another person or vehicle).
 */
export async function noisyJpeg(page, { seed = 1, width = 4000, height = 3000, quality = 0.9, name = `photo-${seed}.jpg` } = {}) {
  const base64 = await page.evaluate(drawNoisyJpeg, { width, height, seed, quality });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
