/*
 * Runs the shelf, detail, self-test and removed-list screens in a test app whose requests are
 * handed to a server started in the same process. The suite repeats for each dialect, with one
 * server that both of its tests share, so what the first test writes is still there for the
 * second. Each test starts with a fresh app and its own login, then follows data from the server's
 * answer through screen state to the next screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import type { UserRecord } from '../../../shared/records/account';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type BookDetailScreen from '../bookDetail/bookDetail';
import type DeleteListScreen from '../deleteList/deleteList';
import type TestScreen from '../test/test';
import type BookshelfScreen from './bookshelf';

// The demo account's shelf against the real server: the shelf, a printed textbook's resources,
// its self-tests and the removed list, as a reader goes through them.
describe.each(TEST_DIALECTS)('the bookshelf screens against the server (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  // Logs in by posting to the server directly and starts the session with the answer. This has to
  // come before the shelf opens, because the cache key and the request parameters depend on the
  // session's uid.
  async function openShelf() {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const answer = await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
    expect(answer.code).toBe(200);
    t.app.session.start(answer.data as UserRecord);
    const shelf = await t.open<BookshelfScreen>('pages/bookshelf/bookshelf');
    return { t, shelf };
  }

  it('fills the four tabs with the fields the cells read and opens a printed textbook from the cache', async () => {
    const { t, shelf } = await openShelf();
    const all = shelf.state.list[0]!.dataList.flat();
    expect(new Set(all.map((b) => b.type))).toEqual(new Set([1, 2, 3]));
    for (const book of all) expect(book).toMatchObject({ tname: expect.any(String), cover_pic: expect.stringMatching(/^https?:\/\//), pubName: expect.any(String) });
    expect(shelf.state.list[1]!.dataList.flat().every((b) => b.type === 1)).toBe(true);
    expect(shelf.state.list[2]!.dataList.flat().every((b) => b.type === 3)).toBe(true);
    // Tab 3 holds type 2 and tab 2 holds type 3, since tab order differs from server-type order.
    // The positive numeric key matters because didSelect opens the e-book detail only for such a
    // key.
    expect(shelf.state.list[3]!.dataList.flat().every((b) => b.type === 2 && Number(b.textbookId) > 0)).toBe(true);

    // The detail looks its book up in the cached whole shelf, so this tap works only after tab 0
    // has loaded a non-empty answer.
    shelf.didSelect(shelf.state.list[1]!.dataList[0]![0]!);
    await t.flush();
    const detail = t.top<BookDetailScreen>();
    expect(t.app.stack.top!.path).toBe('pages/bookshelf/bookDetail');
    expect(detail.state.tabbar.length).toBeGreaterThan(3);
    expect(detail.resources.length).toBeGreaterThan(0);
    for (const r of detail.resources) {
      expect(r).toMatchObject({ resourceId: expect.any(Number), matchPicName: expect.any(String), res_type: expect.any(Number), res_url: expect.any(String), res_page: expect.any(Number), read_num: expect.any(Number) });
    }
    expect(detail.state.testing.length).toBeGreaterThan(0);

    // The number is kept aside because didSelectItem raises read_num on the same object, and only
    // once the server has accepted the count.
    const before = detail.resources[0]!.read_num;
    detail.didSelectItem(detail.resources[0]!);
    await t.flush();
    expect(detail.resources[0]!.read_num).toBe(before + 1);
    await t.app.nav.back();

    detail.openTests();
    await t.flush();
    const runner = t.top<TestScreen>();
    expect(runner.state.dataList.length).toBe(detail.state.testing.length);
    expect(runner.state.dataList.every((q) => typeof q.correctAnswer === 'string')).toBe(true);
  });

  it('puts removed books back through the removed list, and the shelf holds them again', async () => {
    const { t, shelf } = await openShelf();
    await t.app.nav.goto('/pages/bookshelf/deleteList');
    await t.flush();
    const list = t.top<DeleteListScreen>();
    const removed = list.state.dataList.flat();
    expect(removed.length).toBeGreaterThan(1);
    list.onNavigationBarButtonTap();
    for (const book of removed) list.didSelect(book);
    await list.commit();
    await t.flush();
    expect(list.state.dataList).toEqual([]);
    // The test neither reloads nor reopens the shelf. It reads the same screen object, so the
    // commit itself must have led to the reload.
    const keys = shelf.state.list[0]!.dataList.flat().map((b) => b.textbookId);
    for (const book of removed) expect(keys).toContain(book.textbookId);
  });
});
