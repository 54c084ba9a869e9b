import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';

const TOKEN = 'metrics-reader-secret';

describe.each(TEST_DIALECTS)('health, readiness and metrics on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [], settings: { metricsToken: TOKEN } });
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.fastify.inject({ method: 'GET', url, headers });

  it('answers /health and /ready when the database is migrated, and /ready 503 while a migration is pending', async () => {
    expect((await get('/health')).json()).toEqual({ status: 'up' });
    expect((await get('/ready')).json()).toEqual({ status: 'ready' });
    await sql`delete from kysely_migration where name = '024_token_ends'`.execute(server.db.kysely);
    const pending = await get('/ready');
    expect(pending.statusCode).toBe(503);
    expect(pending.json()).toEqual({ status: 'migrations pending', pending: ['024_token_ends'] });
  });

  it.each([
    ['without a token', {}, 401],
    ['with another token', { authorization: 'Bearer metrics-reader-secreT' }, 401],
    ['with the token', { authorization: `Bearer ${TOKEN}` }, 200],
  ])('/metrics %s answers %d', async (_name, headers, status) => {
    expect((await get('/metrics', headers)).statusCode).toBe(status);
  });

  it('counts requests by route and status, payment notices by outcome, and shows the database pool', async () => {
    await get('/v3/subject/subject/listAll');
    await server.fastify.inject({ method: 'POST', url: '/pay/notify/alipay', payload: 'notify_id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const text = (await get('/metrics', { authorization: `Bearer ${TOKEN}` })).body;
    expect(text).toMatch(/quillora_http_requests_total\{method="GET",route="\/v3\/subject\/subject\/listAll",status="200"\} 1/);
    expect(text).toMatch(/quillora_http_request_duration_seconds_count\{method="GET",route="\/v3\/subject\/subject\/listAll",status="200"\} 1/);
    expect(text).toMatch(/quillora_payment_notices_total\{provider="alipay",outcome="malformed"\} 1/);
    expect(text).toMatch(/quillora_db_pool_connections\{state="total"\} [1-9]/);
  });
});

describe('metrics without a token', () => {
  it('are not served', async () => {
    const server = await createTestServer({ seeds: [] });
    try {
      expect((await server.fastify.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
