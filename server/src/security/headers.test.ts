import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

/** The directives of a content policy header, by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name!, values]));
}

describe('security headers', () => {
  let staticRoot: string;
  const servers: TestServer[] = [];
  let server: TestServer;

  beforeAll(async () => {
    staticRoot = mkdtempSync(join(tmpdir(), 'quillora-headers-'));
    writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(staticRoot, 'hybrid/html'), { recursive: true });
    writeFileSync(join(staticRoot, 'hybrid/html/office.html'), '<!doctype html><title>viewer</title>');
    server = await createTestServer({ seeds: [], settings: { staticRoot, publicUrl: 'http://quillora.test' } });
    servers.push(server);
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    rmSync(staticRoot, { recursive: true, force: true });
  });

  const get = (url: string, on = server) => on.fastify.inject({ method: 'GET', url });

  it.each([
    ['the API', '/v3/subject/subject/listAll'],
    ['an unknown endpoint', '/v3/nothing/here'],
    ['the app', '/'],
    ['a local page', '/hybrid/html/office.html'],
    ['a page of the server', '/pages/agreement/privacy.html'],
    ['a missing file', '/no/such/file.js'],
  ])('%s is answered with nosniff, no referrer, no framing by other sites and no HSTS over http', async (_name, url) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-permitted-cross-domain-policies']).toBe('none');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(['/', '/hybrid/html/office.html'])('%s has a policy that runs only our own scripts and is framed only by our pages', async (url) => {
    const policy = directives((await get(url)).headers['content-security-policy'] as string);
    // Our own scripts, and WebAssembly compiled from our own files; never inline script or eval.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('a page with a policy of its own keeps it, and it is framed only by our pages', async () => {
    const res = await get('/customer-service.html');
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it('sends HSTS when the public address is https', async () => {
    const secure = await createTestServer({ seeds: [], settings: { staticRoot, publicUrl: 'https://quillora.example' } });
    servers.push(secure);
    expect((await get('/v3/subject/subject/listAll', secure)).headers['strict-transport-security']).toMatch(/^max-age=\d{7,}; includeSubDomains$/);
  });
});
