/*
 * Opens the home screen on a handler built from a real server's fastify instance, once per entry
 * in TEST_DIALECTS, so a gap between what /index sends and what the screen reads fails here. Both
 * cases of a dialect share one server, started before them and closed after, while openHome gives
 * each its own app. The first case checks the loaded lists, the second follows taps from them.
 * Both need server data with a linked banner, a pick and a course.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type HomeScreen from './home';

// The home tab against the real server: every field it reads has to arrive.
describe.each(TEST_DIALECTS)('pages/home/home against the server (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  async function openHome() {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const home = await t.open<HomeScreen>('pages/home/home');
    return { t, home };
  }

  it('gets banners, editors’ picks and articles with every field it shows', async () => {
    const { home } = await openHome();
    const { banner, ccourse, find } = home.state;
    expect(banner.length).toBeGreaterThan(0);
    for (const b of banner) {
      expect(b.bannerCover).toMatch(/^https?:\/\//);
      // An unlinked banner may arrive with the field missing or null, so both pass beside a
      // string; a number or an object fails.
      expect(b.bannerUrl === undefined || b.bannerUrl === null || typeof b.bannerUrl === 'string').toBe(true);
    }
    expect(ccourse.length).toBeGreaterThan(0);
    for (const c of ccourse) {
      expect(c).toMatchObject({
        ccourseUuid: expect.any(String),
        ccourseCover: expect.stringMatching(/^https?:\/\//),
        ccourseName: expect.any(String),
        ccourseTags: expect.any(String),
        ccourseTotalNum: expect.any(Number),
        isEnroll: expect.any(Number),
      });
    }
    // A repeated uuid shrinks the set: three courses of which two share an id give size 2 against
    // length 3.
    expect(new Set(ccourse.map((c) => c.ccourseUuid)).size).toBe(ccourse.length);
    expect(find.length).toBeGreaterThan(0);
    for (const f of find) {
      expect(f.contentExt).toMatchObject({ extTitle: expect.any(String), extOriginUrl: expect.stringMatching(/^https?:\/\//) });
    }
  });

  it('opens a linked banner, an article and a pick the way the home tab does', async () => {
    const { t, home } = await openHome();
    // The result is -1 when no banner has a link, which the next check reports before it is used
    // as an index.
    const linked = home.state.banner.findIndex((b) => b.bannerUrl);
    expect(linked).toBeGreaterThanOrEqual(0);
    home.didSelectBanner(linked);
    await t.flush();
    const url = home.state.banner[linked].bannerUrl!;
    if (url.includes(t.settings.articleHost)) expect(t.platform.openedUrls).toEqual([url]);
    else expect(t.app.stack.top!.query.url).toBe(url);
    await t.app.stack.reLaunch('pages/home/home');
    await t.flush();

    // After the relaunch the test takes the instance now on top of the stack instead of relying on
    // `home`.
    const again = t.top<HomeScreen>();
    again.didSelectFind(again.state.find[0]);
    expect(t.platform.openedUrls.at(-1)).toBe(again.state.find[0].contentExt.extOriginUrl);
    again.didSelectCourse(again.state.ccourse[0]);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/yunkeDetail');
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(again.state.ccourse[0]);
  });
});
