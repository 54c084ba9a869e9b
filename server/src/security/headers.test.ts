/*
 * Sends requests to a test server through Fastify's `inject`, without a network connection, and
 * checks the security headers of API answers, pages and built files. One server over a small
 * temporary static folder is built up front and shared, since the tests only read from it. The
 * HTTPS case builds a second one, because the headers are worked out when a server is built. Each
 * server goes into `servers`, so that all are closed before the folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

/** The directives of a content policy header, by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // For example, `script-src 'self' blob:; sandbox` gives `script-src` with two values and
  // `sandbox` with an empty list. The filter drops the empty piece left by a trailing semicolon,
  // so a missing header gives an empty map.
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
    // The tests ask for these pages by path and expect different policies for them, so the file
    // names matter while their contents hardly do.
    writeFileSync(join(staticRoot, 'hybrid/html/office.html'), '<!doctype html><title>viewer</title>');
    writeFileSync(join(staticRoot, 'hybrid/html/reader.html'), '<!doctype html><body><div id="book"></div></body>');
    writeFileSync(join(staticRoot, 'hybrid/html/epub.html'), '<!doctype html><title>reader</title>');
    mkdirSync(join(staticRoot, 'assets'));
    writeFileSync(join(staticRoot, 'assets/office-1a2b.js'), 'export {};');
    server = await createTestServer({ seeds: [], settings: { staticRoot, publicUrl: 'http://quillora.test' } });
    servers.push(server);
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    rmSync(staticRoot, { recursive: true, force: true });
  });

  // The default for `on` is read at each call, so it finds the server that `beforeAll` assigned
  // later.
  const get = (url: string, on = server) => on.fastify.inject({ method: 'GET', url });

  // The unknown endpoint and the missing file are listed because error answers must carry the same
  // headers as successful ones.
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
    // The app's own policy has `'self'` here, so `'none'` shows that the page's policy replaced
    // it.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // `frame-ancestors` does not fall back to `default-src`, so a page with its own policy has to
    // name it or any site could frame it.
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it.each([
    ['the Office viewer', '/op/view.aspx?src=http://cdn.test/a.docx'],
    ['a built viewer page', '/hybrid/html/office.html'],
    ['the reading page', '/editor/mobile/yuedu?dtbookId=1'],
  ])('%s runs sandboxed on an opaque origin, with scripts, however it is opened', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const sandbox = directives(res.headers['content-security-policy'] as string).get('sandbox');
    // This fails when there is no `sandbox` directive at all, so the two negative checks below
    // cannot pass merely because it is missing.
    expect(sandbox).toContain('allow-scripts');
    // Leaving this token out is what gives the page an opaque origin, cut off from the storage of
    // the app's origin.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  // The EPUB reader page must reach the script-free frames it draws chapters in.
  it.each(['/', '/customer-service.html', '/hybrid/html/epub.html'])('%s is not sandboxed', async (url) => {
    // The test looks for the name and not for values, because a bare `sandbox` without any values
    // is the strictest form.
    expect(directives((await get(url)).headers['content-security-policy'] as string).has('sandbox')).toBe(false);
  });

  it('the built scripts, which the sandboxed pages load, may be read by any origin; the app page itself is not shared', async () => {
    // Browsers fetch module scripts with CORS, and to a page on an opaque origin even its own
    // server is another origin. Without this header the sandboxed pages could not load their
    // scripts.
    expect((await get('/assets/office-1a2b.js')).headers['access-control-allow-origin']).toBe('*');
    expect((await get('/')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('of the API, only the reading page’s endpoint may be read by the sandboxed page, its refusals too', async () => {
    // Browsers send `Origin: null` from an opaque origin. The empty `dtbookId` brings about a
    // refusal, which the page must also be able to read in order to show it.
    const reading = await server.fastify.inject({ method: 'POST', url: '/v3/ebook/digitalBook/index/reading', payload: 'dtbookId=', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' } });
    expect(reading.json().code).not.toBe(200);
    expect(reading.headers['access-control-allow-origin']).toBe('*');
    const other = await server.fastify.inject({ method: 'GET', url: '/v3/subject/subject/listAll', headers: { origin: 'null' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends HSTS when the public address is https', async () => {
    const secure = await createTestServer({ seeds: [], settings: { staticRoot, publicUrl: 'https://quillora.example' } });
    servers.push(secure);
    // The configured age is 180 * 24 * 3600 = 15552000 seconds, which has eight digits. The
    // pattern accepts seven or more, so the age can change without breaking the test as long as it
    // stays at 1000000 seconds or above.
    expect((await get('/v3/subject/subject/listAll', secure)).headers['strict-transport-security']).toMatch(/^max-age=\d{7,}; includeSubDomains$/);
  });
});
