/*
 * Checks the checksum and the image builder by taking a small PNG apart: the signature, then each
 * chunk with its CRC, then the inflated pixels.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { crc32, solidPng } from './png.mjs';

test('crc32 matches the standard check value', () => {
  assert.equal(crc32(Buffer.from('123456789')), 0xcbf43926);
});

test('solidPng is a well-formed PNG whose pixels are the colour asked for', () => {
  const png = solidPng(3, 2, [10, 20, 30]);
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = {};
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and data but not its length field.
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(png.subarray(at + 4, at + 8 + length)), `${type} crc`);
    chunks[type] = data;
    // Twelve bytes surround the data: length, type and CRC, four each.
    at += 12 + length;
  }
  assert.deepEqual(Object.keys(chunks), ['IHDR', 'IDAT', 'IEND']);
  assert.equal(chunks.IHDR.readUInt32BE(0), 3);
  assert.equal(chunks.IHDR.readUInt32BE(4), 2);
  // Each row is a filter byte of 0 followed by three RGB pixels.
  const row = [0, 10, 20, 30, 10, 20, 30, 10, 20, 30];
  assert.deepEqual([...inflateSync(chunks.IDAT)], [...row, ...row]);
  assert.notDeepEqual(solidPng(3, 2, [10, 20, 31]), png);
});
