/*
 * Runs the precompression on a throwaway folder holding one file per outcome, then checks the
 * returned count, the twins' decompressed content and the absence of twins for skipped files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressed build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip twins of the text files that are worth it, and of nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-dist-'));
    mkdirSync(join(dir, 'assets'));
    // About 2.6 KB in UTF-8, so it clears the 1024-byte floor; the multi-byte characters also test
    // that bytes survive the round trip.
    const script = 'export const words = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => `词${i}`)) + ';';
    writeFileSync(join(dir, 'assets', 'app-1.js'), script);
    // Compressible by extension, but its 12 bytes fall below the floor.
    writeFileSync(join(dir, 'assets', 'tiny-2.css'), 'a{color:red}');
    // Large enough at 4096 bytes, and highly repetitive, so only the extension rules it out.
    writeFileSync(join(dir, 'assets', 'cover-3.png'), Buffer.alloc(4096, 7));

    const { files } = await precompressDir(dir);

    // Counts source files, not twins: one script with two twins gives 1.
    expect(files).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app-1.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app-1.js.gz'))).toString()).toBe(script);
    for (const name of ['tiny-2.css', 'cover-3.png']) {
      expect(existsSync(join(dir, 'assets', `${name}.br`))).toBe(false);
      expect(existsSync(join(dir, 'assets', `${name}.gz`))).toBe(false);
    }
  });
});
