/*
 * Checks which encoding is picked from an Accept-Encoding header, and that compressed answers,
 * kept or made for one request, decompress to their exact text.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, compressAnswer } from './answerEncoding';
import { JsonText } from './router';

describe('the encoding an answer travels in', () => {
  // Weights only decide whether a coding is refused, so br at 0.5 still beats gzip at 1. In
  // "br;q=0, *" the listed 0 wins over the star for br, and gzip takes the star's weight of 1.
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

  // The order of calls matters: the first call per encoding gives the quick result, the second the
  // smaller one, and from then on the same Buffer object is returned, which toBe checks by
  // identity.
  it('a kept answer is compressed quickly for its first request, then once harder per encoding, and each opens to its envelope', () => {
    const kept = new JsonText(JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}册 ${i * 7919}`)));
    const firstBr = kept.compressed('br');
    const firstGzip = kept.compressed('gzip');
    const br = kept.compressed('br');
    const gzip = kept.compressed('gzip');
    expect(kept.compressed('br')).toBe(br);
    expect(kept.compressed('gzip')).toBe(gzip);
    expect(br.length).toBeLessThan(firstBr.length);
    expect(gzip.length).toBeLessThan(firstGzip.length);
    for (const bytes of [firstBr, br]) expect(brotliDecompressSync(bytes).toString()).toBe(kept.envelope);
    for (const bytes of [firstGzip, gzip]) expect(gunzipSync(bytes).toString()).toBe(kept.envelope);
  });

  it('an answer made for one request opens to its text in either encoding', () => {
    const text = JSON.stringify({ rows: Array.from({ length: 50 }, (_, i) => ({ i })) });
    expect(brotliDecompressSync(compressAnswer(text, 'br', false)).toString()).toBe(text);
    expect(gunzipSync(compressAnswer(text, 'gzip', false)).toString()).toBe(text);
  });
});
