/*
 * Runs the textbook detail screen against a real server, once for each test dialect, to check that
 * the answers have the fields the screen reads. The app's requests go into the server through an
 * injected handler, and the detail is reached by picking a book in the store tab. The tests of one
 * dialect share a server, so a mark set by one would be seen by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import type { UserRecord } from '../../../shared/records/account';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type MallScreen from '../mall/mall';
import type TextbookDetailScreen from './textbookDetail';
import { loginByPassword } from '../../../shared/endpoints/account';

// The textbook detail against the real server, reached from the store tab as a reader would.
describe.each(TEST_DIALECTS)('pages/mall/textbookDetail against the server (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  // Logs in on request, opens the store, and takes the first entry of its first tab, so calls with
  // the same server content reach the same book.
  async function openFromStore(loggedIn: boolean) {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    if (loggedIn) {
      const answer = await server.post(loginByPassword, { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
      expect(answer.code).toBe(200);
      // The session starts before the store opens, so the detail is already asked for as this
      // reader and isCollect tells their own mark.
      t.app.session.start(answer.data as UserRecord);
    }
    const mall = await t.open<MallScreen>('pages/mall/mall');
    mall.didSelect(mall.state.tabbar[0].dataList[0]);
    await t.flush();
    return { t, detail: t.top<TextbookDetailScreen>() };
  }

  it('gets every field of the head, both tabs, the resources and the shop page', async () => {
    const { detail } = await openFromStore(false);
    const d = detail.state.detail;
    // toMatchObject lets the server send further fields; isCollect must be 0 because nobody is
    // logged in here.
    expect(d).toMatchObject({
      cover_pic: expect.stringMatching(/^https?:\/\//),
      tname: expect.any(String),
      author: expect.any(String),
      pubName: expect.any(String),
      pub_date: expect.any(String),
      book_intro: expect.any(String),
      bookCatalogIntro: expect.any(String),
      isCollect: 0,
    });
    // The shop page may be missing or null, which ?? turns into an empty string; a value of
    // another type still fails.
    expect(typeof (d.bookStoreUrl ?? '')).toBe('string');
    expect(Array.isArray(d.catalog)).toBe(true);
    // An empty catalogue would pass this loop unchecked; the next test is the one that demands at
    // least one resource.
    for (const group of d.catalog!) {
      expect(group.catelogContent).toEqual(expect.any(String));
      for (const r of group.matchPicInfos) {
        expect(r).toMatchObject({ matchpicname: expect.any(String), resType: expect.any(Number), resUrl: expect.any(String), resName: expect.any(String) });
      }
    }
    expect(detail.updatedText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('opens a resource of the catalogue', async () => {
    const { t, detail } = await openFromStore(false);
    // Flattening the groups first finds a resource even when the leading group has none.
    const resource = detail.state.detail.catalog!.flatMap((g) => g.matchPicInfos)[0];
    expect(resource).toBeDefined();
    await detail.didSelect(resource);
    await t.flush();
    expect(t.paths().slice(0, 2)).toEqual(['pages/mall/mall', 'pages/mall/textbookDetail']);
    // Which screen opens depends on the kind of the first resource in the server's data, so any of
    // the three is accepted.
    expect(['pages/bookshelf/video', 'pages/webview/webview', 'pages/webview/share']).toContain(t.app.stack.top!.path);
  });

  it('marks and unmarks the book for a logged-in reader, and the server remembers', async () => {
    const { t, detail } = await openFromStore(true);
    expect(detail.favourite).toBe(false);
    await detail.report();
    expect(detail.favourite).toBe(true);
    // A second app with its own state can know the mark only from the server. The first screen
    // still holds its mark as set, so its next report removes it and leaves the book unmarked for
    // later tests.
    const again = await openFromStore(true);
    expect(again.detail.state.detail.isCollect).toBe(1);
    await detail.report();
    expect(detail.favourite).toBe(false);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('a reader who is not logged in cannot mark the book; the mark stays off', async () => {
    const { t, detail } = await openFromStore(false);
    await detail.report();
    expect(detail.favourite).toBe(false);
    expect(t.platform.loadingVisible).toBe(false);
  });
});
