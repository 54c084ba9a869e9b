/*
 * Runs the server with a few probe endpoints and checks what clients get back: the envelope,
 * refusals, identity, and the origin and address taken from forwarded headers. Most requests are
 * injected into Fastify without a socket. Cases that depend on the raw path or on the HTTP parser
 * go through rawGet to a listening port instead. The first group runs once per database dialect
 * with two users and their tokens, the second beside a static site, and the third builds a new
 * server per case because the proxy settings differ.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, type NoParams } from '../../src/shared/endpoints/endpoint';
import { ApiFault, Code } from './envelope';
import type { RouteModule } from './router';
import { issueToken, requireUser } from './security/identity';
import { requestOrigin } from './router';
import { hashPassword } from './security/passwords';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';

// Endpoints that exercise the envelope and identity machinery the real routes stand on.
const probe: RouteModule = (api) => {
  // An absent page becomes 1, and page is read before word, so a request with only a bad page is
  // refused for page.
  api.endpoint(endpoint<{ page: number; word: string }, { page: number; word: string }>('/probe/echo'), ({ params }) => ({
    page: params.int('page', 1, { min: 1 }),
    word: params.text('word'),
  }));
  // Registered without a leading slash but called with one, so both spellings have to reach the
  // same route.
  api.endpoint(endpoint<NoParams, never>('probe/refuse'), () => {
    throw new ApiFault(Code.conflict, '该手机号已注册');
  });
  // A plain Error, unlike the ApiFault above, must not have its message passed on to the client.
  api.endpoint(endpoint<NoParams, never>('/probe/crash'), () => {
    throw new Error('secret internal detail');
  });
  api.endpoint(endpoint<NoParams, unknown>('/probe/mine'), async ({ db, params }) => requireUser(db, params));
  // Returns what the server concluded about the caller, so the forwarded header cases can compare
  // it directly.
  api.endpoint(endpoint<NoParams, unknown>('/probe/origin'), ({ request, settings }) => ({ origin: requestOrigin(request, settings), ip: request.ip }));
};

/** A raw HTTP request to a listening server, as a client that sends the path byte for byte. */
function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Node's request sends the path as given, whereas a client built on URL would resolve ".."
  // before sending and the climbing case would never reach the server.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe.each(TEST_DIALECTS)('server on %s', (dialect) => {
  let server: TestServer;
  let alice: { uid: number; token: string };
  let bob: { uid: number; token: string };

  beforeAll(async () => {
    server = await createTestServer({ dialect, routes: [probe], seeds: [] });
    const make = async (mobile: string) => {
      const row = await server.db.kysely
        .insertInto('users')
        .values({ mobile, password_hash: await hashPassword('x'), username: mobile, real_name: '', school: '', number: '', email: '', pic: '', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The token is issued directly, so the identity cases need no login request.
      return { uid: row.id, token: await issueToken(server.db.kysely, row.id) };
    };
    alice = await make('13900000001');
    bob = await make('13900000002');
  });
  afterAll(() => server.close());

  it('answers the envelope around a handler result, by GET and by form POST', async () => {
    expect(await server.post('/probe/echo', { page: 3, word: 'a&b' })).toEqual({ code: 200, msg: '操作成功', data: { page: 3, word: 'a&b' } });
    expect(await server.get('probe/echo', { word: '数学' })).toMatchObject({ code: 200, data: { page: 1, word: '数学' } });
  });

  // The HTTP status is not looked at here; the code inside the envelope carries the outcome. Page
  // 0 is a valid integer but below the minimum of 1, and gets the same message as "x".
  it.each([
    ['a bad parameter', '/probe/echo', { page: 'x' }, 400, '参数错误：page'],
    ['a parameter out of bounds', '/probe/echo', { page: 0 }, 400, '参数错误：page'],
    ['a refusal of the handler', '/probe/refuse', {}, 409, '该手机号已注册'],
    ['an unknown path', '/no/such/path', {}, 404, '接口不存在'],
  ])('%s answers a non-200 code with a readable msg', async (_name, path, params, code, msg) => {
    expect(await server.post(path, params as Record<string, string>)).toEqual({ code, msg });
  });

  it('an internal fault answers a readable message and never the error text or a stack', async () => {
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/probe/crash' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试' });
    expect(res.body).not.toContain('secret internal detail');
  });

  it('a body that is not form data is refused with an envelope', async () => {
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/probe/echo', payload: '{"x":', headers: { 'content-type': 'application/json' } });
    expect(res.json()).toMatchObject({ code: 400 });
  });

  // The parameters are functions because this table is built while tests are collected, before
  // beforeAll has set alice and bob. A missing uid or token asks the user to log in, while a pair
  // that does not match says the login has expired.
  it.each([
    ['no token', () => ({ uid: alice.uid }), '请先登录'],
    ['no uid', () => ({ token: alice.token }), '请先登录'],
    ['a wrong token', () => ({ uid: alice.uid, token: 'f'.repeat(64) }), '登录已失效，请重新登录'],
    ["another user's token", () => ({ uid: alice.uid, token: bob.token }), '登录已失效，请重新登录'],
    ['a uid that is not a number', () => ({ uid: 'abc', token: alice.token }), '登录已失效，请重新登录'],
  ])('identity is refused for %s', async (_name, params, msg) => {
    expect(await server.post('/probe/mine', params())).toEqual({ code: 401, msg });
  });

  it('identity is accepted for the owner of the token', async () => {
    expect(await server.post('/probe/mine', { uid: alice.uid, token: alice.token })).toMatchObject({ code: 200, data: { uid: alice.uid } });
  });
});

describe('every answer under the API prefix is the envelope', () => {
  let server: TestServer;
  let port: number;
  let staticRoot: string;

  beforeAll(async () => {
    // A static site is served beside the API, as in a real deployment, so it could catch API paths.
    staticRoot = mkdtempSync(join(tmpdir(), 'quillora-static-'));
    writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
    server = await createTestServer({ routes: [probe], seeds: [], settings: { staticRoot } });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await server.fastify.listen({ port: 0, host: '127.0.0.1' });
    port = (server.fastify.server.address() as { port: number }).port;
  });
  // The server is closed first, so the static directory is not removed while it is still being
  // served.
  afterAll(async () => {
    await server.close();
    rmSync(staticRoot, { recursive: true, force: true });
  });

  const notFound = { code: 404, msg: '接口不存在' };
  const badRequest = { code: 400, msg: '请求格式错误' };

  // An unknown path is code 404, but one whose percent-encoding cannot be decoded is code 400,
  // since there is no path to look up.
  it.each([
    ['an unknown path by GET', '/v3/no/such/path', notFound],
    ['the prefix itself', '/v3', notFound],
    ['a NUL byte', '/v3/%00', notFound],
    ['a doubled slash', '/v3//probe/echo', notFound],
    ['a climb out of the prefix', '/v3/../../etc/passwd', notFound],
    ['a badly encoded path', '/v3/%E0%A4%A', badRequest],
  ])('%s', async (_name, path, envelope) => {
    const res = await rawGet(port, path);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual(envelope);
    // FST_ starts Fastify's own error codes and "Route" its default not-found message, so a match
    // would mean the framework's answer got through. The other two patterns catch the requested
    // path being echoed.
    expect(res.body).not.toMatch(/FST_|Route|passwd|%E0/);
  });

  // A wrong method on an existing endpoint counts as not found. Broken JSON expects 400 even on an
  // unknown path, so the body fault takes precedence. The oversized body is 5 + 1,048,576 =
  // 1,048,581 bytes, just over 1 MiB.
  it.each([
    ['PUT to an endpoint', 'PUT', '/v3/probe/echo', undefined, undefined, notFound],
    ['DELETE to an unknown path', 'DELETE', '/v3/no/such', undefined, undefined, notFound],
    ['OPTIONS to an endpoint', 'OPTIONS', '/v3/probe/echo', undefined, undefined, notFound],
    ['broken JSON to an unknown path', 'POST', '/v3/no/such', '{"x":', 'application/json', badRequest],
    ['a body type nobody reads', 'POST', '/v3/probe/echo', '<x/>', 'text/xml', badRequest],
    ['a body over the size limit', 'POST', '/v3/probe/echo', 'word=' + 'x'.repeat(1024 * 1024), 'application/x-www-form-urlencoded', { code: 400, msg: '请求内容过大' }],
  ] as const)('%s', async (_name, method, url, payload, type, envelope) => {
    const res = await server.fastify.inject({ method, url, payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(envelope);
  });

  it('an address too long for the HTTP parser is answered with the envelope, never an echo', async () => {
    // The word alone is 8 × 4000 = 32,000 characters, beyond Node's default header limit of 16
    // KiB. The parser rejects it before any route runs, which an injected request would not show.
    const res = await rawGet(port, `/v3/probe/echo?word=${'<script>'.repeat(4000)}`);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求地址过长' });
    expect(res.body).not.toContain('script');
  });

  it('pages outside the prefix are still the static site', async () => {
    expect(await rawGet(port, '/')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
  });

  // Both values are far below the body size that is refused above, so the refusal comes from
  // reading the parameter. The long number consists of digits only, yet it is reported as too long
  // rather than malformed.
  it.each([
    ['a keyword of 49,999 characters', { word: 'x'.repeat(49_999) }, '参数过长：word'],
    ['a number of 5,000 digits', { page: '1'.repeat(5000) }, '参数过长：page'],
  ])('%s is refused with a readable message', async (_name, params, msg) => {
    expect(await server.post('/probe/echo', params)).toEqual({ code: 400, msg });
  });
});

describe('forwarded headers', () => {
  // Every case sends these same headers; only the settings and the connecting address change.
  const forwarded = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.50', host: 'books.example' };

  it.each([
    ['no proxy is configured', {}, '127.0.0.1', { origin: 'http://books.example', ip: '127.0.0.1' }],
    ['the request does not come from the configured proxy', { trustedProxies: ['10.0.0.1'] }, '127.0.0.1', { origin: 'http://books.example', ip: '127.0.0.1' }],
    ['the configured proxy sends it', { trustedProxies: ['10.0.0.0/8'] }, '10.1.2.3', { origin: 'https://evil.example', ip: '203.0.113.50' }],
    ['PUBLIC_URL is set', { trustedProxies: ['10.0.0.0/8'], publicUrl: 'https://books.example' }, '10.1.2.3', { origin: 'https://books.example', ip: '203.0.113.50' }],
  ])('when %s', async (_name, settings, remoteAddress, expected) => {
    const server = await createTestServer({ routes: [probe], seeds: [], settings });
    try {
      // remoteAddress stands in for the peer of the connection, which the proxy setting is
      // compared with.
      const res = await server.fastify.inject({ method: 'GET', url: '/v3/probe/origin', headers: forwarded, remoteAddress });
      expect(res.json().data).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});
