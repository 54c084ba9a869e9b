/*
 * Tests the reading page against a stand-alone build: a small HTML file written to a temporary
 * folder that the server is told to use as its static root. One server with that build serves the
 * main case, and a second one without it covers the missing page. The last case sends no request
 * and inspects the source of the page's script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';
import { BUILT_READER_PAGE } from './editor';

/** A built reading page as the build step leaves it: its script and style are files of the build. */
const BUILT = `<!doctype html>
<html lang="zh-CN"><head><title>数字教材</title>
<script type="module" crossorigin src="/assets/reader-abc123.js"></script>
<link rel="stylesheet" crossorigin href="/assets/reader-abc123.css">
</head><body>
<main id="book" aria-busy="true"><p class="status">正在打开教材…</p></main>
</body></html>`;

describe('the reading page', () => {
  let built: string;
  let server: TestServer;
  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'reader-build-'));
    // The built page's path has folders in it (hybrid/html/reader.html), and they must exist
    // before the file can be written.
    mkdirSync(dirname(join(built, BUILT_READER_PAGE)), { recursive: true });
    writeFileSync(join(built, BUILT_READER_PAGE), BUILT);
    server = await createTestServer({ seeds: [], settings: { inAppFlagKey: 'fromApp', staticRoot: built } });
  });
  afterAll(async () => {
    // The route reads the file on each request, so the server stops before its folder is removed.
    await server.close();
    rmSync(built, { recursive: true, force: true });
  });

  it('is the built page for every address, runs only its own files and carries the in-app key of the settings', async () => {
    const pages = await Promise.all(
      ['/editor/mobile/yuedu?uid=1&dtbookId=3001&fromApp=true', '/editor/mobile/yuedu?uid=2&dtbookId=3001&title=<script>alert(1)</script>'].map((url) =>
        server.fastify.inject({ method: 'GET', url }),
      ),
    );
    for (const page of pages) {
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['content-security-policy']).toContain("style-src 'self'");
      // The plain body tag of the built file is replaced by one carrying both attributes; the
      // script reads its settings from there, so their names are part of the contract.
      expect(page.body).toContain('<body data-flag-key="fromApp" data-api="/v3">');
      expect(page.body).toContain('src="/assets/reader-abc123.js"');
      expect(page.body).not.toContain('alert');
    }
    // The two addresses differ in uid, flag and title, so equal bodies show that nothing from the
    // query reaches the page.
    expect(pages[0]?.body).toBe(pages[1]?.body);
  });

  it('says so when the app has not been built', async () => {
    const unbuilt = await createTestServer({ seeds: [] });
    const page = await unbuilt.fastify.inject({ method: 'GET', url: '/editor/mobile/yuedu?dtbookId=3001' });
    await unbuilt.close();
    expect(page.statusCode).toBe(404);
    expect(page.body).toBe('阅读页尚未构建');
  });

  it('has a script that writes every text as text', () => {
    const script = readFileSync(new URL('../../../hybrid/html/reader.ts', import.meta.url), 'utf8');
    // A search of the source text: it finds these names only where they are written out literally.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});
