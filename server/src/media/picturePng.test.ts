/*
 * Tests the PNG encoder and the seeded landscape by taking their output apart again. A small
 * reader splits a file into chunks, whose data is inflated back to filter bytes and pixels. The
 * checksum worked out here is first held to a known check value, then compared with the one stored
 * in each chunk. The picture tests go through the same reader, so they too depend on the signature
 * and chunk layout.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, picturePng } from './picturePng';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunksOf(png: Buffer): Chunk[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // Length, type and checksum take 4 bytes each beside the data, so even an empty chunk moves on
    // by 12.
    at += 12 + length;
  }
  return chunks;
}

// The CRC-32 check value of the standard's test string "123456789".
const CHECK_VALUE = 0xcbf43926;

/**
 * Works bit by bit where the encoder looks values up in a table, so an error in that table can
 * show as a mismatch.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('encodePng', () => {
  it('writes the chunks of a truecolour image with correct checksums and the pixels unchanged', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(CHECK_VALUE);
    // 18 bytes, the largest 17 * 13 = 221, so none wraps.
    const pixels = Uint8Array.from({ length: 3 * 2 * 3 }, (_, i) => i * 13);
    const chunks = chunksOf(encodePng(3, 2, pixels));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) expect(c.crc).toBe(crc32(Buffer.concat([Buffer.from(c.type, 'latin1'), c.data])));
    const ihdr = chunks[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 2]);
    const rows = inflateSync(chunks[1]!.data);
    expect([...rows]).toEqual([0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 * 2 * 3 makes 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow();
  });
});

describe('picturePng', () => {
  it('draws a deterministic picture of the asked size that differs between seeds', () => {
    const a = picturePng({ seed: 'album-1', width: 60, height: 80 });
    expect(picturePng({ seed: 'album-1', width: 60, height: 80 }).equals(a)).toBe(true);
    const ihdr = chunksOf(a)[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([60, 80]);
    const pixelsOf = (png: Buffer) => inflateSync(chunksOf(png)[1]!.data);
    expect(pixelsOf(a).length).toBe((60 * 3 + 1) * 80);
    expect(pixelsOf(picturePng({ seed: 'album-2', width: 60, height: 80 })).equals(pixelsOf(a))).toBe(false);
    // A picture, not a flat fill: many distinct colours.
    const colours = new Set<number>();
    const rows = pixelsOf(a);
    for (let y = 0; y < 80; y++) for (let x = 0; x < 60; x++) {
      // A row takes 60 * 3 + 1 = 181 bytes; the added 1 skips its filter byte.
      const i = y * 181 + 1 + x * 3;
      colours.add((rows[i]! << 16) | (rows[i + 1]! << 8) | rows[i + 2]!);
    }
    expect(colours.size).toBeGreaterThan(20);
  });
});
