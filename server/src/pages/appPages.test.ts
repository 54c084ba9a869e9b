/*
 * Checks the download, App Store and customer-service pages over HTTP: status, type, content
 * policy and the phrases or links each must hold. Every case starts its own server, because the
 * pages depend on the settings and the seeded releases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CUSTOMER_SERVICE_QQ } from '../settings';
import { createTestServer, type TestServer } from '../testing/testServer';

describe('download, App Store and customer-service pages', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // The group number 6123&45 must come out as 6123&amp;45, which proves the setting is escaped. An
  // empty number switches the page to the feedback hint, and leaving it out gives the default
  // group.
  it.each([
    ['/download.html', {}, ['下载 Quillora', 'href="/downloads/quillora-2.5.0.apk"', 'href="/appstore.html"']],
    ['/appstore.html', {}, ['Quillora - App Store', 'Corvane出版社']],
    ['/customer-service.html', { customerServiceQq: '6123&45' }, ['客服QQ群：<b>6123&amp;45</b>']],
    ['/customer-service.html', { customerServiceQq: '' }, ['意见反馈']],
    // The help centre's answers: the password and the number change in the settings.
    ['/customer-service.html', {}, [`客服QQ群：<b>${DEFAULT_CUSTOMER_SERVICE_QQ}</b>`, '我的—设置—密码设置', '我的—设置—更改手机号']],
  ])('%s is one of our pages, with what it links to', async (url, settings, phrases) => {
    server = await createTestServer({ settings });
    const res = await server.fastify.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    for (const phrase of phrases) expect(res.body).toContain(phrase);
  });

  it('the download page links no package when no release has one served here', async () => {
    // Without seeds there is no release to link.
    server = await createTestServer({ seeds: [] });
    const res = await server.fastify.inject({ method: 'GET', url: '/download.html' });
    expect(res.body).toContain('安卓安装包暂未发布');
    expect(res.body).not.toContain('/downloads/');
  });
});
