import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, compressAnswer } from './answerEncoding';
import { JsonText } from './router';

describe('the encoding an answer travels in', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5, gzip;q=1', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
  ])('%j is answered in %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });

  it('a kept answer is compressed once per encoding, and each opens to its envelope', () => {
    const kept = new JsonText(JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}册`)));
    const br = kept.compressed('br');
    const gzip = kept.compressed('gzip');
    expect(kept.compressed('br')).toBe(br);
    expect(kept.compressed('gzip')).toBe(gzip);
    expect(brotliDecompressSync(br).toString()).toBe(kept.envelope);
    expect(gunzipSync(gzip).toString()).toBe(kept.envelope);
  });

  it('an answer made for one request opens to its text in either encoding', () => {
    const text = JSON.stringify({ rows: Array.from({ length: 50 }, (_, i) => ({ i })) });
    expect(brotliDecompressSync(compressAnswer(text, 'br', false)).toString()).toBe(text);
    expect(gunzipSync(compressAnswer(text, 'gzip', false)).toString()).toBe(text);
  });
});
