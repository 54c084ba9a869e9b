/*
 * Checks the bytes and headers a client receives, for built files from a static folder and for API
 * answers. The setup writes a small build into a temporary folder before starting a server on it
 * with three probe endpoints and no seeds. Requests go in through Fastify's `inject`, and the
 * tests decode `rawPayload` themselves, so they see the encoding exactly as it was sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, type NoParams } from '../../src/shared/endpoints/endpoint';
import { API_PREFIX, JsonText } from './router';
import type { RouteModule } from './router';
import { createTestServer, type TestServer } from './testing/testServer';

const small = endpoint<NoParams, string>('/probe/small');
const large = endpoint<NoParams, string[]>('/probe/large');
const kept = endpoint<NoParams, string[]>('/probe/kept');
/**
 * As JSON this is 4291 characters, and more in UTF-8 bytes, well above the kilobyte from which
 * answers are compressed.
 */
const LARGE = Array.from({ length: 400 }, (_, i) => `第${i}册 数学`);
const probe: RouteModule = (api) => {
  api.endpoint(small, () => 'ok');
  api.endpoint(large, () => LARGE);
  // Wrapped once, when the route is registered, so every request gets the same `JsonText` object.
  // Wrapping it inside the handler would make a new object for each request, and there would be no
  // kept answer to test.
  const keptAnswer = new JsonText<string[]>(JSON.stringify(LARGE));
  api.endpoint(kept, () => keptAnswer);
};

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('answers and built files on the wire', () => {
  let server: TestServer;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quillora-built-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillora</title>');
    writeFileSync(join(root, 'assets', 'app-abc123.js'), SCRIPT);
    // The build's twins, marked so the test can tell them from compression on the fly.
    writeFileSync(join(root, 'assets', 'app-abc123.js.br'), brotliCompressSync(`${SCRIPT}//br`));
    // Each twin ends in its own marker, a trailing script comment, so the decoded text shows which
    // file was served.
    writeFileSync(join(root, 'assets', 'app-abc123.js.gz'), gzipSync(`${SCRIPT}//gz`));
    server = await createTestServer({ routes: [probe], seeds: [], settings: { staticRoot: root } });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Without an `encoding` the header is left out altogether, which differs from sending
  // `identity`.
  const get = (url: string, encoding?: string) =>
    server.fastify.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // The first case accepts both encodings and must get brotli; the second offers gzip alone.
  it.each([
    ['brotli', 'br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a hashed asset goes out as its %s twin made at build time, kept for good', async (_name, accept, encoding, decode) => {
    const res = await get('/assets/app-abc123.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a hash, since
    // changed content is published under another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches between server and client to keep the encodings apart, so that a brotli body is
    // not handed to a client that did not ask for it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(`${SCRIPT}//${encoding === 'br' ? 'br' : 'gz'}`);
  });

  it('a client that takes no compression gets the file itself', async () => {
    const res = await get('/assets/app-abc123.js', 'identity');
    expect(res.headers['content-encoding']).toBeUndefined();
    // Exact equality also rules out a twin served by mistake, as its marker would show at the end.
    expect(res.body).toBe(SCRIPT);
  });

  it('index.html is checked again before every use', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      // `no-cache` still lets a browser store the page but makes it ask before reuse. The page
      // names the hashed assets, so a stale copy would keep pointing at an old build.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('an API answer above a kilobyte is compressed, a small one is not', async () => {
    const big = await server.fastify.inject({ method: 'POST', url: `${API_PREFIX}/probe/large`, headers: { 'accept-encoding': 'br' } });
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).data).toEqual(LARGE);
    // The right side counts characters and the left bytes. Chinese characters take three bytes
    // each in UTF-8, so this asks for less than half of the real uncompressed size.
    expect(big.rawPayload.length).toBeLessThan(JSON.stringify(LARGE).length / 2);

    const gz = await server.fastify.inject({ method: 'POST', url: `${API_PREFIX}/probe/large`, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString()).data).toEqual(LARGE);

    // The client accepts both encodings here, so it is the size of the answer that leaves it
    // uncompressed.
    const tiny = await server.fastify.inject({ method: 'POST', url: `${API_PREFIX}/probe/small`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.json()).toMatchObject({ code: 200, data: 'ok' });
  });

  it('a kept answer goes out in the same compressed bytes from its second request on, with their length', async () => {
    const send = () => server.fastify.inject({ method: 'POST', url: `${API_PREFIX}/probe/kept`, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // The awaits run in order, so each answer is complete before the next request is sent. Sending
    // them together would blur which one is the first.
    const [first, second, third] = [await send(), await send(), await send()];
    for (const answer of [first, second, third]) {
      expect(answer.headers['content-encoding']).toBe('br');
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      expect(JSON.parse(brotliDecompressSync(answer.rawPayload).toString())).toMatchObject({ code: 200, data: LARGE });
    }
    // The second and third are compared, not the first, whose bytes may differ: the answer is
    // promised to be the same from the second request on.
    expect(third.rawPayload.equals(second.rawPayload)).toBe(true);
  });
});
