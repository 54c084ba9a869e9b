import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';

describe('the reading page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ seeds: [], settings: { inAppFlagKey: 'fromApp' } });
  });
  afterAll(() => server.close());

  it('is the same for every address, runs only its own script and carries the in-app key of the settings', async () => {
    const pages = await Promise.all(
      ['/editor/mobile/yuedu?uid=1&dtbookId=3001&fromApp=true', '/editor/mobile/yuedu?uid=2&dtbookId=3001&title=<script>alert(1)</script>'].map((url) =>
        server.fastify.inject({ method: 'GET', url }),
      ),
    );
    for (const page of pages) {
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.body).toContain('data-flag-key="fromApp"');
      expect(page.body).not.toContain('alert');
    }
    expect(pages[0]?.body).toBe(pages[1]?.body);
    const script = await server.fastify.inject({ method: 'GET', url: '/editor/mobile/yuedu/reader.js' });
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).not.toContain('innerHTML');
  });
});
