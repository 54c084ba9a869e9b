import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, type NoParams } from '../../src/shared/endpoints/endpoint';
import { ApiFault, Code } from './envelope';
import type { RouteModule } from './router';
import { issueToken, requireUser } from './security/identity';
import { hashPassword } from './security/passwords';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';

// Endpoints that exercise the envelope and identity machinery the real routes stand on.
const probe: RouteModule = (api) => {
  api.endpoint(endpoint<{ page: number; word: string }, { page: number; word: string }>('/probe/echo'), ({ params }) => ({
    page: params.int('page', 1, { min: 1 }),
    word: params.text('word'),
  }));
  api.endpoint(endpoint<NoParams, never>('probe/refuse'), () => {
    throw new ApiFault(Code.conflict, '该手机号已注册');
  });
  api.endpoint(endpoint<NoParams, never>('/probe/crash'), () => {
    throw new Error('secret internal detail');
  });
  api.endpoint(endpoint<NoParams, unknown>('/probe/mine'), async ({ db, params }) => requireUser(db, params));
};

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
