import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnyEndpoint } from '../../src/shared/endpoints/endpoint';
import { declaredEndpoints, isEnvelope } from './testing/declaredEndpoints';
import { endpointKey } from '../../src/shared/endpoints/endpoint';
import { uploadImage } from '../../src/shared/endpoints/mine';
import { catalogueSeed } from './areas/catalogue/seed';
import { API_PREFIX } from './router';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';
import { asUser, makeTestUser, type TestUser } from './testing/testUsers';

/** Every parameter name a handler reads, gathered from the handlers themselves. */
function parameterNames(): string[] {
  const names = new Set<string>(['keyword', 'pageNo', 'pageSize', 'id', 'type']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/params\.\w+\('(\w+)'/g)) names.add(match[1]!);
      }
    }
  };
  walk(join(__dirname, 'areas'));
  // The identity is sent apart: a signed-in call keeps its own uid and token.
  return [...names].filter((name) => name !== 'uid' && name !== 'token');
}

/** Values a careless or hostile client sends. */
const HOSTILE = ['\u0000', 'a\u0000b', '%00', '-1', '1e309', '9'.repeat(40), '0x1F', 'NaN', ' ', "'\"<script>alert(1)</script>", '[', '{"a":', '[{"id":null}]', '../../etc/passwd', '\uD800', '😀'.repeat(50)];

describe.each(TEST_DIALECTS)('hostile input to every declared endpoint on %s', (dialect) => {
  let server: TestServer;
  let user: TestUser;
  let endpoints: AnyEndpoint[];
  const names = parameterNames();

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
    user = await makeTestUser(server.db.kysely, '13900000771');
    endpoints = await declaredEndpoints();
  });
  afterAll(() => server.close());

  const send = (e: AnyEndpoint, params: Record<string, string | number>) =>
    server.fastify.inject({
      method: 'POST',
      url: `${API_PREFIX}/${endpointKey(e.path)}`,
      payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('answers the envelope, never code 500, for hostile values in every parameter, all at once or one alone', async () => {
    expect(endpoints.length).toBeGreaterThan(50);
    const faults: string[] = [];
    const check = async (e: AnyEndpoint, params: Record<string, string | number>, what: string) => {
      const res = await send(e, params);
      if (!isEnvelope(res.statusCode, res.body)) faults.push(`${e.path} ${what}: ${res.statusCode} ${res.body.slice(0, 120)}`);
    };
    for (const e of endpoints) {
      for (const value of HOSTILE) {
        const all = Object.fromEntries(names.map((name) => [name, value]));
        await check(e, all, `anonymous, all ${JSON.stringify(value)}`);
        await check(e, asUser(user, all), `signed in, all ${JSON.stringify(value)}`);
      }
      // One parameter at a time, so that no other parameter's refusal hides its fault.
      for (const name of names) for (const value of HOSTILE.slice(0, 8)) await check(e, asUser(user, { [name]: value }), `signed in, ${name}=${JSON.stringify(value)}`);
    }
    expect(faults).toEqual([]);
  }, 240_000);

  it.each([
    ['a keyword with NUL in the query string', 'GET', `${API_PREFIX}/ebook/ebookApp/list?keyword=%00`],
    ['an upper-case prefix', 'GET', '/V3/INDEX'],
    ['a mixed-case prefix and a declared path', 'GET', '/V3/ebook/ebookApp/list'],
  ] as const)('answers %s inside the envelope', async (_name, method, url) => {
    const res = await server.fastify.inject({ method, url });
    expect(isEnvelope(res.statusCode, res.body), res.body.slice(0, 200)).toBe(true);
  });

  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1\r\n--x--\r\n'],
    ['with a truncated part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG'],
    ['with a part without a name', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data\r\n\r\n1\r\n--x--\r\n'],
  ])('answers a multipart post %s inside the envelope', async (_name, type, payload) => {
    const res = await server.fastify.inject({ method: 'POST', url: `${API_PREFIX}${uploadImage.path}`, payload, headers: { 'content-type': type } });
    expect(isEnvelope(res.statusCode, res.body), res.body.slice(0, 200)).toBe(true);
  });
});
