/*
 * Requests the three agreement pages over HTTP and checks that each answers as HTML with its own
 * title and a phrase from its own text, on a server running with production settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

describe('agreement pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No seeds are needed: the pages are rendered from constants, not from the database.
    server = await createTestServer({ seeds: [], settings: { production: true } });
  });
  afterAll(() => server.close());

  it.each([
    ['/pages/agreement/service.html', 'Quillora服务协议', '注销账号'],
    ['/pages/agreement/privacy.html', 'Quillora隐私政策', '设备标识'],
    ['/pages/agreement/user.html', 'Quillora用户协议', '自动为您注册'],
  ])('%s is a phone-width page titled %s, also in production', async (url, title, phrase) => {
    const res = await server.fastify.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport" content="width=device-width');
    expect(res.body).toContain(phrase);
  });
});
