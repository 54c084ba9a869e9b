import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { endpoint, type NoParams } from '../../src/shared/endpoints/endpoint';
import { buildServer, LOG_SERIALIZERS } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { readServerSettings } from './settings';

describe('request logs', () => {
  it('name the method and path of every request but never its query, body or headers', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const db = openDatabase('sqlite::memory:');
    await migrate(db);
    const fastify = await buildServer({
      db,
      settings: { ...readServerSettings({}), staticRoot: '/nonexistent' },
      logger: { level: 'info', serializers: LOG_SERIALIZERS, stream },
      routes: [(api) => api.endpoint(endpoint<NoParams, string>('/probe'), () => 'ok')],
      pages: [],
    });
    await fastify.inject({ method: 'GET', url: '/v3/probe?token=tok-SECRET-1&mobile=13800138000&code=918273' });
    await fastify.inject({
      method: 'POST',
      url: '/v3/probe',
      payload: 'password=Pass-SECRET-2&token=tok-SECRET-3',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer hdr-SECRET-4' },
    });
    await fastify.close();
    await db.close();
    const log = lines.join('');
    expect(log).toContain('/v3/probe');
    for (const secret of ['SECRET', '918273', '13800138000']) expect(log).not.toContain(secret);
  });
});
