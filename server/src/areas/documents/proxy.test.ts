/*
 * Sends requests through the document proxy page and checks the status, headers and body that come
 * back, then checks the public address rule on its own. A small HTTP server on this machine plays
 * the publisher's host, and its paths each stand for one kind of answer. Requests enter the proxy
 * with Fastify's inject, so it needs no port, but its own fetches are real connections to that
 * host. Host and proxy are started once and shared; tests that need other settings build and close
 * a proxy of their own.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_PROXY_PATH, DOCUMENT_PROXY_REFUSAL_HEADER } from '../../../../src/shared/documentProxy';
import type { PageContext } from '../../pages/pageModule';
import { isPublicAddress } from './addresses';
import { documentProxyPages } from './pages';
import type { ProxyOptions } from './proxy';
import { readDocumentProxySettings } from './settings';

const PDF = Buffer.from('%PDF-1.4\n% a small file\n%%EOF\n');
/**
 * In bytes. The PDF above fits, big.pdf declares 1001, and endless.pdf sends 5 × 400 = 2000.
 */
const MAX = 1000;

/** A publisher's file host without CORS headers, on this machine. */
function startHost(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/files/book.pdf') return res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': PDF.length }).end(PDF);
    // The host's type must not survive: the proxy goes by the extension, and html is not one it
    // knows.
    if (path === '/files/page.html') return res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
    // The declared 1001 is over the limit, so this is refused before any body is passed on and can
    // still get a clean 413.
    if (path === '/files/big.pdf') return res.writeHead(200, { 'content-length': MAX + 1 }).end(Buffer.alloc(MAX + 1));
    if (path === '/files/endless.pdf') {
      // No length given: the limit must hold while the bytes stream in.
      res.writeHead(200, { 'content-type': 'application/pdf' });
      // The running total goes 400, 800, 1200, so the limit of 1000 is passed within the third
      // block.
      for (let i = 0; i < 5; i++) res.write(Buffer.alloc(400));
      return res.end();
    }
    // A relative location, which the proxy has to resolve against the address it just fetched.
    if (path === '/files/moved.pdf') return res.writeHead(302, { location: '/files/book.pdf' }).end();
    if (path === '/files/inside.pdf') return res.writeHead(302, { location: 'http://10.0.0.7/files/book.pdf' }).end();
    if (path === '/files/elsewhere.pdf') return res.writeHead(301, { location: 'http://files.example.org/book.pdf' }).end();
    // Leads to /files/loop11, then /files/loop13, which points to itself. Three redirects are
    // followed and the fourth ends in 502.
    if (path.startsWith('/files/loop')) return res.writeHead(302, { location: `/files/loop${path.length}` }).end();
    return res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

async function proxyServer(options: ProxyOptions): Promise<FastifyInstance> {
  const fastify = Fastify();
  // The page module uses only the Fastify instance, so an empty context is enough.
  await documentProxyPages(options)(fastify, {} as PageContext);
  await fastify.ready();
  return fastify;
}

describe('the document proxy', () => {
  let host: { server: Server; origin: string };
  let proxy: FastifyInstance;
  // The default for app is read at each call, after beforeAll has set the shared proxy.
  const fetchThrough = (url: string, app = proxy) => app.inject({ method: 'GET', url: `${DOCUMENT_PROXY_PATH}?url=${encodeURIComponent(url)}` });

  beforeAll(async () => {
    host = await startHost();
    // This machine's test host counts as reachable here; every other rule is the real one.
    proxy = await proxyServer({ hosts: ['127.0.0.1', '10.0.0.7'], maxBytes: MAX, isAllowedAddress: (a) => a === '127.0.0.1' });
  });
  afterAll(async () => {
    await proxy?.close();
    await new Promise((resolve) => host?.server.close(resolve));
  });

  it('passes on a listed host\'s file, with its redirects followed, as a download that cannot run on this origin', async () => {
    for (const path of ['/files/book.pdf', '/files/moved.pdf']) {
      const res = await fetchThrough(host.origin + path);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(PDF)).toBe(true);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain('sandbox');
    }
    const html = await fetchThrough(`${host.origin}/files/page.html`);
    expect(html.headers['content-type']).toBe('application/octet-stream');
  });

  it.each([
    ['a host that is not listed', 'http://files.example.org/book.pdf', 403],
    ['a redirect to a host that is not listed', '/files/elsewhere.pdf', 403],
    ['a redirect to a private address', '/files/inside.pdf', 403],
    ['a redirect loop', '/files/loop', 502],
    ['a file longer than the limit', '/files/big.pdf', 413],
    ['a missing file', '/files/none.pdf', 404],
    ['an address that is not http', 'file:///etc/passwd', 400],
    ['an address with credentials', 'http://user:pw@127.0.0.1/files/book.pdf', 400],
    ['no address', '', 400],
  ])('refuses %s', async (_name, address, status) => {
    // Table entries that start with a slash are paths on the test host, whose port is not known
    // when the table is written. The empty address goes through as it is.
    const res = await fetchThrough(address.startsWith('/') ? host.origin + address : address);
    expect(res.statusCode).toBe(status);
    expect(res.headers[DOCUMENT_PROXY_REFUSAL_HEADER]).toBe(String(status));
  });

  it('stops a file without a length once it passes the limit', async () => {
    // The answer has begun when the limit is passed, so it is broken off rather than completed.
    await expect(fetchThrough(`${host.origin}/files/endless.pdf`)).rejects.toThrow(/destroyed before completion/);
  });

  it('never reaches this machine or a private network with the real address rule, by name or by number', async () => {
    // Both names are listed and no address rule is given, so a 403 here comes from the default
    // public address check. The number is refused before connecting, the name when it is looked
    // up.
    const strict = await proxyServer({ hosts: ['127.0.0.1', 'localhost'], maxBytes: MAX });
    try {
      const port = new URL(host.origin).port;
      for (const name of ['127.0.0.1', 'localhost']) {
        const res = await fetchThrough(`http://${name}:${port}/files/book.pdf`, strict);
        expect(res.statusCode).toBe(403);
      }
    } finally {
      await strict.close();
    }
  });

  it('is off when no host is listed', async () => {
    // An empty environment gives no hosts, so the route is never registered and the 404 is
    // Fastify's own.
    const off = await proxyServer(readDocumentProxySettings({}));
    expect((await fetchThrough(`${host.origin}/files/book.pdf`, off)).statusCode).toBe(404);
    await off.close();
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
