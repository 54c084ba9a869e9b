/*
 * Checks the EPUB host screen through the test app: the reader page address it builds on load, and
 * how it answers what the page posts to it. The host is opened above another screen, so a way back
 * has somewhere to land. The tests then read `state.url`, or hand messages straight to `receive`
 * and look at the stack, the storage and the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueFileTarget } from '../../../core/resourceOpener';
import { READER_POSITION, READER_PREFS, READER_PREFS_KEY, READER_STATE, READER_STATE_REQUEST, readingPositionKey, type HostMessage } from '../../../shared/framedPage';
import { createTestApp, TEST_ORIGIN } from '../../../testing/testApp';
import type EpubScreen from './epub';

/**
 * The Chinese letters, the space and the book's own `?` and `&` are there on purpose: left
 * unencoded, `&x=1` would become a key of the reader page's address instead of a part of the
 * book's.
 */
const BOOK = 'http://cdn.test/media/epub/5001/第一章 出发.epub?v=2&x=1';

/**
 * The bar height is set before the screen opens because `onLoad` reads it once, for the `h` key.
 * `query` goes in as given, so callers encode values that hold `&`.
 */
async function openHost(query: string, platform: 'android' | 'ios' = 'android') {
  const t = createTestApp({ platform });
  t.platform.deviceInfo.statusBarHeight = 44;
  await t.open('pages/testing/host');
  const vm = await t.open<EpubScreen>(`/pages/epub/epub?${query}`);
  return { t, vm };
}

// Runs after a failed test too, so a clock fixed by one test does not leak into the next.
afterEach(() => vi.useRealTimers());

describe('pages/epub/epub: the reader page address', () => {
  it.each(['android', 'ios'] as const)('on %s carries the five keys in order, the address encoded as a component and the name as a URI', async (platform) => {
    // Only `Date` is faked: real timers keep running, so opening a screen cannot hang on one,
    // while `Date.now()` gives the exact `t` expected below.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    const name = '星空下的物理课 第一章 (上).epub';
    const { vm } = await openHost(`url=${encodeURIComponent(BOOK)}&name=${encodeURIComponent(name)}`, platform);
    const address = vm.state.url;
    expect(address.startsWith(`${TEST_ORIGIN}/hybrid/html/epub.html?`)).toBe(true);
    const query = address.slice(address.indexOf('?') + 1);
    // Splitting at `&` gives five pairs only because the `&` inside the book's address was sent as
    // `%26`.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['plat', 'h', 'url', 'tname', 't']);
    expect(query).toBe(
      `plat=${platform}&h=44&url=${encodeURIComponent(BOOK)}&tname=%E6%98%9F%E7%A9%BA%E4%B8%8B%E7%9A%84%E7%89%A9%E7%90%86%E8%AF%BE%20%E7%AC%AC%E4%B8%80%E7%AB%A0%20(%E4%B8%8A).epub&t=1700000000123`,
    );
    // Although the two values are encoded differently, reading the address as a URL gives both
    // back unchanged.
    const read = new URL(address).searchParams;
    expect(read.get('url')).toBe(BOOK);
    expect(read.get('tname')).toBe(name);
  });

  it('is new at every opening', async () => {
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    // Both openings use the same query, so only the clock, moved from 1000 to 2500, can make the
    // addresses differ.
    const first = await openHost('url=http://cdn.test/a.epub&name=a');
    vi.setSystemTime(2_500);
    const second = await openHost('url=http://cdn.test/a.epub&name=a');
    expect(new URL(first.vm.state.url).searchParams.get('t')).toBe('1000');
    expect(new URL(second.vm.state.url).searchParams.get('t')).toBe('2500');
  });

  it('is what the e-book detail opens for an EPUB chapter', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    // The chapter and its file have different names, which shows that `tname` takes the file's.
    const chapter = { catalogid: 7, name: '第一章', cataList: [{ id: 1, name: '第一章 出发.epub', catalogUrl: 'http://cdn.test/b.epub' }] };
    await t.app.nav.goto(catalogueFileTarget(chapter, 5001, 'android', t.settings));
    await t.flush();
    const read = new URL(t.top<EpubScreen>().state.url).searchParams;
    expect(read.get('url')).toBe('http://cdn.test/b.epub');
    expect(read.get('tname')).toBe('第一章 出发.epub');
  });

  it('is cleared when the screen closes', async () => {
    const { t, vm } = await openHost('url=http://cdn.test/a.epub&name=a');
    // Going back runs `onUnload`, which empties the address; `vm` still refers to the closed
    // screen, so its state can be read.
    await t.app.nav.back();
    expect(vm.state.url).toBe('');
  });
});

describe('pages/epub/epub: the back button of the reader page', () => {
  // A wrong origin is dropped before the data is looked at. The last row sends the right word as
  // bare text: `receive` takes a type only from an object, so nothing happens.
  it.each([
    ['the reader page asks to go back', TEST_ORIGIN, { type: 'gobackAction' }, ['pages/testing/host']],
    ['another origin asks', 'http://evil.test', { type: 'gobackAction' }, ['pages/testing/host', 'pages/epub/epub']],
    ['the page sends something else', TEST_ORIGIN, { type: 'other' }, ['pages/testing/host', 'pages/epub/epub']],
    ['the page sends no record', TEST_ORIGIN, 'gobackAction', ['pages/testing/host', 'pages/epub/epub']],
  ])('when %s the stack is %j', async (_n, origin, data, paths) => {
    const { t, vm } = await openHost('url=http://cdn.test/a.epub&name=a');
    // For the back message this waits for the navigation; for the other rows `receive` returns
    // undefined and the await passes straight on.
    await vm.receive(origin, data);
    await t.flush();
    expect(t.paths()).toEqual(paths);
  });
});

describe('pages/epub/epub: what the isolated reader page remembers', () => {
  // The text that browsers report as the origin of a sandboxed page, not the value null.
  const PAGE_ORIGIN = 'null';

  async function openBook(uid?: string) {
    const opened = await openHost(`url=${encodeURIComponent(BOOK)}&name=a`);
    // Logging in after the screen is open is enough, since `receive` reads the user id anew for
    // each message.
    if (uid) opened.t.login(uid, `token-${uid}`);
    const replies: HostMessage[] = [];
    const send = (data: unknown, origin = PAGE_ORIGIN) => opened.vm.receive(origin, data, (m) => replies.push(m));
    return { ...opened, replies, send };
  }

  it('keeps the place of each user in each book and the settings, and hands them back when asked', async () => {
    const first = await openBook('7');
    // No await is needed: `receive` writes to the storage and replies before it returns. The
    // request has to come last to see both writes.
    first.send({ type: READER_POSITION, position: { location: 'epubcfi(/6/8!/4/2)', page: 3 } });
    first.send({ type: READER_PREFS, prefs: { fontSize: 22, theme: 2 } });
    first.send({ type: READER_STATE_REQUEST });
    expect(first.replies).toEqual([{ type: READER_STATE, prefs: { fontSize: 22, theme: 2 }, position: { location: 'epubcfi(/6/8!/4/2)', page: 3 } }]);
    // The place is kept where the app's cache finds a user's places, under the address as the page reads it.
    expect(first.t.platform.storage.get(readingPositionKey('7', new URL(BOOK).href))).toEqual({ location: 'epubcfi(/6/8!/4/2)', page: 3 });

    const other = await openBook('8');
    other.send({ type: READER_STATE_REQUEST });
    // The settings key carries no user id, so null settings also show that this second app starts
    // with a storage of its own.
    expect(other.replies).toEqual([{ type: READER_STATE, prefs: null, position: null }]);
  });

  // Each row breaks one rule of a message whose type is known. Both keys are checked for every
  // row, so a bad message may not end up under the other key either.
  it.each([
    ['a place without a location', { type: READER_POSITION, position: { page: 2 } }],
    ['a place of a huge location', { type: READER_POSITION, position: { location: 'x'.repeat(5000), page: 2 } }],
    ['a font size no reader has', { type: READER_PREFS, prefs: { fontSize: 900, theme: 0 } }],
    ['settings that are text', { type: READER_PREFS, prefs: '{"fontSize":20}' }],
  ])('%s is not kept', async (_n, message) => {
    const { t, send } = await openBook('7');
    send(message);
    expect(t.platform.storage.get(readingPositionKey('7', new URL(BOOK).href))).toBeUndefined();
    expect(t.platform.storage.get(READER_PREFS_KEY)).toBeUndefined();
  });

  it('hears nothing from another origin', async () => {
    const { t, replies, send } = await openBook('7');
    send({ type: READER_POSITION, position: { location: 'epubcfi(/6/8!/4/2)', page: 3 } }, 'http://evil.test');
    send({ type: READER_STATE_REQUEST }, 'http://evil.test');
    // Only this message could start a navigation, so it is awaited before the stack is compared.
    await send({ type: 'gobackAction' }, 'http://evil.test');
    expect(t.platform.storage.get(readingPositionKey('7', new URL(BOOK).href))).toBeUndefined();
    expect(replies).toEqual([]);
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/epub/epub']);
  });
});
