/*
 * Runs cover drawing with the real encoder and a temporary folder, nothing mocked. The first test
 * encodes a picture per listed kind and reads its size back from the WebP bytes. The second takes
 * CoverPictures through simultaneous requests, a fresh instance on the same folder and another
 * title, counting the files after each stage.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CoverPictures, coverPictureSize, coverWebp } from './coverPicture';
import type { CoverSpec } from './covers';

const MATHS: CoverSpec = { title: '义务教育教科书 数学 七年级上册', kind: 'textbook', subtitle: '出版社', seed: 3 };

/** The width and height that the VP8 frame of a WebP picture carries. */
function webpSize(picture: Buffer): { width: number; height: number } {
  expect(picture.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(picture.subarray(8, 12).toString('latin1')).toBe('WEBP');
  const frame = picture.indexOf('VP8 ');
  // Width follows 8 bytes of chunk header, 3 of frame tag and 3 of start code, hence offset 14.
  // The top two bits of each field are a scale, so the mask keeps the low 14.
  return { width: picture.readUInt16LE(frame + 14) & 0x3fff, height: picture.readUInt16LE(frame + 16) & 0x3fff };
}

describe('cover pictures', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([['textbook'], ['ccourse'], ['banner']] as const)('draws a %s cover at twice its largest size on screen, in a few kilobytes', async (kind) => {
    const picture = await coverWebp({ ...MATHS, kind });
    expect(webpSize(picture)).toEqual(coverPictureSize(kind));
    expect(picture.length).toBeGreaterThan(1000);
    expect(picture.length).toBeLessThan(30_000);
  });

  it('draws each cover once: later requests, also after a restart, read the kept file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-covers-'));
    const pictures = new CoverPictures(dir);
    // Neither call is awaited before the other starts, so the second must join the drawing already
    // pending.
    const [a, b] = await Promise.all([pictures.get(MATHS), pictures.get(MATHS)]);
    expect(a.equals(b)).toBe(true);
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    // A kept file is what is served, not a new drawing.
    writeFileSync(join(dir, files[0] as string), 'kept');
    expect((await new CoverPictures(dir).get(MATHS)).toString()).toBe('kept');
    const other = await pictures.get({ ...MATHS, title: '物理 八年级下册' });
    expect(other.equals(a)).toBe(false);
    expect(readdirSync(dir)).toHaveLength(2);
  });
});
