/*
 * Drives whole screens in a test app whose server is scripted per endpoint, and checks when a
 * failed call covers a screen with the no-network overlay and how the screen gets out from under
 * it. A test scripts the server first, then opens or retries a screen, lets pending work finish
 * with `flush`, and reads the top stack entry and the list of calls sent. The second group covers
 * sends the user starts: there the screen must stay as it is, with the typed text, and a toast
 * tells of the failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { homeIndex } from '../shared/endpoints/discovery';
import { updateBookShelf } from '../shared/endpoints/bookshelf';
import type HomeScreen from '../pages/home/home/home';
import type EbookDetailScreen from '../pages/mall/ebookDetail/ebookDetail';
import { recordTarget, targetOf } from '../core/pageTarget';
import type { Endpoint } from '../shared/endpoints/endpoint';
import { changeInfo, feedback } from '../shared/endpoints/mine';
import { ebookDetail, insertEbookNote } from '../shared/endpoints/ebooks';
import type EditScreen from '../pages/mine/edit/edit';
import type FeedbackScreen from '../pages/mine/feedback/feedback';
import type NoteScreen from '../pages/mall/note/note';

/**
 * One banner is enough to tell a loaded home screen from one whose load failed.
 */
const INDEX = { banner: [{ bannerCover: 'http://media/b.png', bannerUrl: '' }], find: [], ccourse: [] };

/** The home tab, whose load is one call, opened with that call broken by `reason`. */
async function homeCutOff(reason: 'network' | 'timeout' = 'network'): Promise<TestApp> {
  const t = createTestApp();
  // Opening the screen runs its load, so the break has to be scripted before `open`.
  t.server.breakTransport(homeIndex, reason);
  await t.open('pages/home/home');
  return t;
}

/**
 * Read afresh at each use, because a reload puts a new entry on top; a test keeps the old entry in
 * a variable to compare the two. At least one screen must be open.
 */
const topEntry = (t: TestApp) => t.app.stack.top!;

describe('the no-network overlay', () => {
  it.each([
    ['no connection covers the screen', (t: TestApp) => t.server.breakTransport(homeIndex, 'network'), true],
    ['a time-out leaves it to the screen', (t: TestApp) => t.server.breakTransport(homeIndex, 'timeout'), false],
    ['a refusal leaves it to the screen', (t: TestApp) => t.server.refuse(homeIndex, '系统繁忙'), false],
    ['an answer leaves it uncovered', (t: TestApp) => t.server.answer(homeIndex, INDEX), false],
  ])('%s', async (_name, script, covered) => {
    const t = createTestApp();
    script(t);
    await t.open('pages/home/home');
    // A single call shows that the outcome comes from the first load, with no resend in between.
    expect(t.server.sent(homeIndex)).toHaveLength(1);
    expect(topEntry(t).chrome.offline).toBe(covered);
  });

  it('never covers a screen that works from what the device keeps (the shelf)', async () => {
    const t = createTestApp();
    t.login();
    t.server.breakTransport(updateBookShelf, 'network');
    await t.open('pages/bookshelf/bookshelf');
    // The call has to have gone out and failed; otherwise an uncovered shelf would prove nothing.
    expect(t.server.sent(updateBookShelf).length).toBeGreaterThan(0);
    expect(topEntry(t).chrome.offline).toBe(false);
  });

  it('a retry sends nothing while the device has no network; once it has, the screen opens afresh', async () => {
    const t = await homeCutOff();
    const covered = topEntry(t);
    t.platform.online = false;
    // `retry` asks the network state before it touches the stack, so the entry stays the same and
    // the count of calls stays at one.
    await t.app.noNetwork.retry(covered);
    await t.flush();
    expect(topEntry(t)).toBe(covered);
    expect(t.server.sent(homeIndex)).toHaveLength(1);

    // Still no server: the fresh load fails again and the overlay is back.
    t.platform.online = true;
    // The same entry can be retried again because the first attempt replaced nothing. After this
    // one it is off the stack, so the next retry takes the new top entry.
    await t.app.noNetwork.retry(covered);
    await t.flush();
    expect(topEntry(t)).not.toBe(covered);
    expect(topEntry(t).chrome.offline).toBe(true);
    expect(t.server.sent(homeIndex)).toHaveLength(2);

    t.server.answer(homeIndex, INDEX);
    await t.app.noNetwork.retry(topEntry(t));
    await t.flush();
    expect(topEntry(t).chrome.offline).toBe(false);
    expect(t.top<HomeScreen>().state.banner).toHaveLength(1);
    // One call from opening, none from the offline retry, and one from each of the two online
    // retries.
    expect(t.server.sent(homeIndex)).toHaveLength(3);
    // The fresh screen is the tab now: the old one is gone for good.
    expect(t.app.stack.tabs).toEqual([topEntry(t)]);
  });

  it('a retry of a screen that is not covered does nothing', async () => {
    const t = createTestApp();
    t.server.answer(homeIndex, INDEX);
    await t.open('pages/home/home');
    const entry = topEntry(t);
    // With `chrome.offline` false the retry returns at once, so a loaded screen is not thrown away
    // and its call is not repeated.
    await t.app.noNetwork.retry(entry);
    await t.flush();
    expect(topEntry(t)).toBe(entry);
    expect(t.server.sent(homeIndex)).toHaveLength(1);
  });

  it('a pushed screen reopens in its place with its own record, the stack under it untouched', async () => {
    const t = await homeCutOff();
    const home = topEntry(t);
    t.server.breakTransport(ebookDetail, 'network');
    await t.open(recordTarget('/pages/mall/ebookDetail', { id: 7, name: '离线的书' }));
    const covered = topEntry(t);
    expect(covered.chrome.offline).toBe(true);

    t.server.answer(ebookDetail, { catalog: [] });
    // The home screen underneath is cut off too, yet only the entry passed in is reloaded.
    await t.app.noNetwork.retry(covered);
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/ebookDetail']);
    expect(t.app.stack.stack[0]).toBe(home);
    expect(topEntry(t).chrome.offline).toBe(false);
    // The scripted answer holds nothing but an empty catalog, so the id and name can only have
    // come from the record the screen was first opened with.
    expect(t.top<EbookDetailScreen>().state.obj).toMatchObject({ id: 7, name: '离线的书' });
    expect(t.server.sent(ebookDetail).map((r) => r.params.ebookId)).toEqual(['7', '7']);
    // One step back reaches home, so the reopened screen took the covered one's place instead of
    // being pushed on top of it.
    await t.app.nav.back();
    expect(t.paths()).toEqual(['pages/home/home']);
  });

  it('when the device reports its network back, the covered top screen reloads by itself', async () => {
    const t = await homeCutOff();
    const stop = t.app.noNetwork.follow();
    t.server.answer(homeIndex, INDEX);
    // The good answer is already scripted, so a reload on going offline would clear the overlay;
    // it has to stay until the network is reported back.
    t.platform.setOnline(false);
    await t.flush();
    expect(topEntry(t).chrome.offline).toBe(true);
    t.platform.setOnline(true);
    await t.flush();
    expect(topEntry(t).chrome.offline).toBe(false);
    expect(t.top<HomeScreen>().state.banner).toHaveLength(1);

    stop();
    t.server.breakTransport(homeIndex, 'network');
    // The screen is loaded and uncovered by now, which `retry` would refuse, so the stack is told
    // directly to reload it into a failing call.
    await t.app.stack.reload(topEntry(t));
    await t.flush();
    t.server.answer(homeIndex, INDEX);
    t.platform.setOnline(true);
    await t.flush();
    // An answer is ready again, but with the follower stopped nobody retries the covered screen.
    expect(topEntry(t).chrome.offline).toBe(true);
  });
});

describe('a send the user started that finds no network', () => {
  const NETWORK_TEXT = '网络连接失败，请检查网络';
  /** Each editor, opened and typed into; `send` sends what was typed. */
  const EDITORS: [string, (t: TestApp) => Promise<{ send: () => Promise<void>; typed: () => string }>, Endpoint<object, unknown>][] = [
    [
      'the profile editor',
      async (t) => {
        const vm = await t.open<EditScreen>('pages/mine/edit');
        vm.state.userInfo.realName = '王小明';
        vm.state.userInfo.school = '实验中学';
        return { send: () => vm.commit(), typed: () => vm.state.userInfo.school };
      },
      changeInfo as Endpoint<object, unknown>,
    ],
    [
      'the feedback form',
      async (t) => {
        const vm = await t.open<FeedbackScreen>('pages/mine/feedback');
        vm.state.value = '视频打不开';
        return { send: () => vm.submit(), typed: () => vm.state.value };
      },
      feedback as Endpoint<object, unknown>,
    ],
    [
      'the note editor',
      async (t) => {
        const vm = await t.open<NoteScreen>(targetOf('/pages/mall/note', [['ebookId', '5'], ['catalogId', '9'], ['page', '3']]));
        vm.state.value = '这一段要再读一遍';
        return { send: () => vm.commit(), typed: () => vm.state.value };
      },
      insertEbookNote as Endpoint<object, unknown>,
    ],
  ];

  it.each(EDITORS)('keeps %s with what was typed, says the network failed, and can send again', async (_name, openEditor, endpoint) => {
    const t = createTestApp();
    t.login();
    const editor = await openEditor(t);
    const entry = topEntry(t);
    // Broken only after the editor is open and filled in, so the failure meets the send itself.
    t.server.breakTransport(endpoint, 'network');
    await editor.send();
    await t.flush();
    expect(topEntry(t)).toBe(entry);
    // An overlay here would offer a reload, and a screen opened afresh would lose the typed text.
    expect(entry.chrome.offline).toBe(false);
    expect(t.platform.toasts).toEqual([NETWORK_TEXT]);
    const typed = editor.typed();
    expect(typed).not.toBe('');

    t.server.answer(endpoint, {});
    await editor.send();
    await t.flush();
    expect(t.server.sent(endpoint)).toHaveLength(2);
    // Equal parameters in both sends show that the failed one neither cleared nor changed what was
    // entered.
    expect(t.server.sent(endpoint)[1]!.params).toEqual(t.server.sent(endpoint)[0]!.params);
    expect(Object.values(t.server.sent(endpoint)[1]!.params)).toContain(typed);
  });
});
