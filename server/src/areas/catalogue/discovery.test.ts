/*
 * Runs the home call against a seeded server on each test dialect and compares its answer with a
 * catalogue built in the test. The expected values are read off that catalogue, so the seed has to
 * write the same one. The first group lets the addresses follow the host of the request; the
 * second configures a public address and an article host and checks that these win.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../demo/catalogue/index';
import { catalogueSeed } from './seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import type { HomeData } from './records';
import { HOME_ARTICLES, HOME_PICKS, RECOMMENDED_CHANNEL } from './routes';
import { homeIndex } from '../../../../src/shared/endpoints/discovery';

const ORIGIN = 'http://localhost:80';
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/**
 * Mirrors what the server is expected to do with stored addresses: a path such as /mp/s/x gets the
 * origin in front, and a full address stays as it is.
 */
const abs = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url);

describe.each(TEST_DIALECTS)('the home call on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
  });
  afterAll(() => server.close());

  const home = async (params: Record<string, string | number> = {}) => {
    const res = await server.post(homeIndex, params);
    expect(res.code).toBe(200);
    return res.data as HomeData;
  };

  it('answers every banner in order with its picture and its link, empty for a banner without one', async () => {
    const { banner } = await home();
    expect(banner).toEqual(catalogue.banners.map((b) => ({ id: b.id, title: b.title, bannerCover: ORIGIN + b.bannerCover, bannerUrl: b.bannerUrl ? abs(ORIGIN, b.bannerUrl) : '' })));
    // These two checks make sure the catalogue has both a banner without a link and one linking to
    // a local article, so that the comparison above covers both cases.
    expect(banner.some((b) => b.bannerUrl === '')).toBe(true);
    expect(banner.some((b) => b.bannerUrl.startsWith(`${ORIGIN}/mp/s/`))).toBe(true);
  });

  it('answers the first editors’ picks in their order as CloudCourse records, none bought', async () => {
    const { ccourse } = await home();
    // Mapping from the list of picks keeps its order; filtering the courses by id would give
    // catalogue order instead.
    const picks = catalogue.editorPicks.slice(0, HOME_PICKS).map((id) => catalogue.cloudCourses.find((c) => c.ccourseId === id) as (typeof catalogue.cloudCourses)[number]);
    expect(ccourse).toEqual(
      picks.map((c) => ({
        ccourseId: c.ccourseId,
        ccourseUuid: c.ccourseUuid,
        ccourseName: c.ccourseName,
        ccourseCover: ORIGIN + c.ccourseCover,
        ccourseTeacherName: c.ccourseTeacherName,
        ccoursePrice: c.ccoursePrice,
        ccourseInterestedNum: c.ccourseInterestedNum,
        ccourseTags: c.ccourseTags,
        ccourseTotalNum: c.ccourseTotalNum,
        isEnroll: 0,
      })),
    );
  });

  it('answers the newest recommended articles with their title and an address that opens', async () => {
    const { find } = await home();
    // The filter makes a new array, so the sort leaves the shared catalogue in its order for the
    // other tests.
    const newest = catalogue.articles
      .filter((a) => a.type === RECOMMENDED_CHANNEL)
      .sort((a, b) => b.contentExt.extReleaseTime - a.contentExt.extReleaseTime)
      .slice(0, HOME_ARTICLES);
    expect(find.map((f) => [f.contentExt.extTitle, f.contentExt.extOriginUrl])).toEqual(newest.map((a) => [a.contentExt.extTitle, abs(ORIGIN, a.contentExt.extOriginUrl)]));
    for (const f of find) {
      const page = await server.fastify.inject({ method: 'GET', url: f.contentExt.extOriginUrl.slice(ORIGIN.length) });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(f.contentExt.extTitle);
    }
  });

  it('answers a caller with a broken identity like anyone else', async () => {
    // The whole answers are compared, so a bad token may neither fail the call nor change any
    // field.
    expect(await home({ uid: 1, token: 'not-a-token' })).toEqual(await home());
  });

  it('answers each host with its own addresses', async () => {
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/index', headers: { host: '192.168.1.20:8080' } });
    const data = res.json().data as HomeData;
    expect(data.banner[0]?.bannerCover).toBe(`http://192.168.1.20:8080${catalogue.banners[0]?.bannerCover}`);
    // Asking again under the default host shows that an answer made for one host is not handed to
    // another.
    expect((await home()).banner[0]?.bannerCover).toBe(ORIGIN + catalogue.banners[0]?.bannerCover);
  });
});

describe.each(TEST_DIALECTS)('answers behind a configured public address on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await createTestServer({
      dialect,
      seeds: [catalogueSeed],
      settings: { publicUrl: 'https://app.quillora.test', articleHost: 'https://mp.quillora.test' },
    });
  });
  afterAll(() => server.close());

  it('uses the public address whatever host the request names, and keeps the article host’s own links', async () => {
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/index', headers: { host: 'internal:9000' } });
    const data = res.json().data as HomeData;
    expect(data.banner.every((b) => b.bannerCover.startsWith('https://app.quillora.test/media/cover/banner/'))).toBe(true);
    const hosted = data.find.filter((f) => f.contentExt.extOriginUrl.startsWith('https://mp.quillora.test/s/'));
    const local = data.find.filter((f) => f.contentExt.extOriginUrl.startsWith('https://app.quillora.test/media/page/'));
    // The two prefixes cannot both match, so equal counts mean that each article has one of the
    // two addresses.
    expect(hosted.length + local.length).toBe(data.find.length);
    expect(hosted.length).toBeGreaterThan(0);
  });
});
