/*
 * Runs the QR scanner screen against a fake camera and server, following a code from its
 * recognition to the page it opens or to the restart after a failure. openScanner logs in and puts
 * the scanner above home, so that going back has a page to land on; show presents a text and waits
 * for the look-up and the navigation. The fake scanner's step log and flags tell whether it is
 * reading, cancelled or closed. Timeouts are faked for the screen tests, so the 2000 ms restart is
 * stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../../platform/types';
import { keyLookup, queryByCode } from '../../../shared/endpoints/scanning';
import type { ScannedResource } from '../../../shared/records/scanning';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type ScanScreen from './scan';
import { EMPTY_CODE, keyOf, NO_CODE_IN_PICTURE, RESTART_MS } from './scan';

const QUESTIONS = [{ id: 7, tSubject: 2, title: '1+1=?', answerList: [{ aOption: 'A', aText: '2', isCorrect: 2 }] }];
const VIDEO: ScannedResource = { res_type: 1, res_url: 'http://media.test/v.mp4', res_name: '第一课 视频' };
const PDF_VIEWER = 'http://pdf.test/viewer.html';
/**
 * The space in the address makes the encoding visible: inside the viewer's `file` parameter it
 * becomes %20.
 */
const PDF: ScannedResource = { res_type: 9, res_url: 'http://media.test/a b.pdf', res_name: '学案' };

/**
 * The platform is a parameter because a video opens on different pages on Android and iOS. The
 * login supplies uid 57, which key look-ups and the preview address carry. An undefined `type`
 * leaves the parameter out of the address altogether.
 */
async function openScanner(type: string | undefined, platform: PlatformName = 'android') {
  const t = createTestApp({ platform, env: { VITE_PDF_VIEWER_URL: PDF_VIEWER } });
  t.login('57');
  await t.open('pages/home/home');
  const screen = await t.open<ScanScreen>(type === undefined ? 'pages/home/scan' : `pages/home/scan?type=${type}`);
  return { t, screen, scanner: t.platform.scanner };
}

/** Holds a code in front of the camera and lets everything it started settle. */
async function show(t: TestApp, text: string): Promise<boolean> {
  const seen = t.platform.scanner.show(text);
  // The look-up's answer, then the navigation it starts.
  await t.flush();
  await t.flush();
  return seen;
}

const top = (t: TestApp) => ({ path: t.app.stack.top!.path, query: t.app.stack.top!.query });

describe('pages/home/scan', () => {
  // Faking just these two functions puts the restart timer under the test's control and leaves the
  // other clock functions real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('opens the camera full screen with the torch off and reads at once', async () => {
    const { scanner } = await openScanner('1');
    // `onLoad` creates the view and sets the torch, then `onShow` starts reading, hence this
    // order.
    expect(scanner.steps).toEqual(['create', 'torch off', 'start']);
    expect(scanner).toMatchObject({ fullScreen: true, cameraOn: true, reading: true });
  });

  // The order of the branches decides: type 1 with `ccourse` in the text comes first, then the
  // `DTBP-` prefix, then the key look-up. The mark is seven characters long, so slicing ccourse123
  // from index 7 gives 123. Type 7 and a missing type are not "1" and skip the course branch.
  it.each([
    ['1', 'ccourse123', 'a course code from home opens the course by its id, as text', { course: '123' }],
    ['1', 'DTBP-ccourse9', 'from home a course code wins over the digital-textbook prefix', { course: 'ourse9' }],
    ['1', 'xyccourse5', 'a course code not at the start still loses its first seven characters', { course: 'se5' }],
    ['2', 'ccourse123', 'from the bookshelf a course code is a key like any other', { key: 'ccourse123' }],
    ['2', 'DTBP-Ab12', 'a digital-textbook code is previewed from the bookshelf', { dtbook: 'DTBP-Ab12' }],
    ['1', 'DTBP-Ab12', 'a digital-textbook code is previewed from home', { dtbook: 'DTBP-Ab12' }],
    ['1', 'https://print.test/r/Key9', 'a URL is looked up by the text after its last "/"', { key: 'Key9' }],
    ['1', 'Key9', 'a text without "/" is looked up whole', { key: 'Key9' }],
    ['7', 'ccourse123', 'any type other than 1 is routed like the bookshelf', { key: 'ccourse123' }],
    [undefined, 'ccourse123', 'a missing type is routed like the bookshelf', { key: 'ccourse123' }],
  ])('type %s, code %s: %s', async (type, text, _name, expected: { course?: string; key?: string; dtbook?: string }) => {
    const { t } = await openScanner(type);
    t.server.answer(keyLookup(expected.key ?? ''), [VIDEO]);
    await show(t, text);
    if (expected.course !== undefined) {
      expect(top(t)).toEqual({ path: 'pages/mall/yunkeDetail', query: { obj: JSON.stringify({ ccourseId: expected.course }) } });
      expect(t.server.requests).not.toContainEqual(expect.objectContaining({ path: expect.stringContaining('resource/resource/r/') }));
    }
    if (expected.key !== undefined) {
      expect(t.server.sent(keyLookup(expected.key)).map((r) => r.params)).toEqual([{ q: expected.key, token: 'token-1001', uid: '57' }]);
    }
    if (expected.dtbook !== undefined) expect(t.server.sent(queryByCode).map((r) => r.params.code)).toEqual([expected.dtbook]);
  });

  it('a digital-textbook code opens its preview in the editor page with the textbook’s title', async () => {
    const { t } = await openScanner('2');
    t.server.answer(queryByCode, { id: 3001, tname: '数字 数学 必修一', addedVersion: '2' });
    await show(t, 'DTBP-Ab12');
    const { originUrl } = t.app.data;
    expect(top(t)).toEqual({
      path: 'pages/webview/webview',
      query: {
        url: `${originUrl}?uid=57&dtbookId=3001&title=数字 数学 必修一&addedVersion=2&isPreview=true&${t.settings.inAppFlagKey}=true`,
        title: '数字 数学 必修一',
      },
    });
    // The loader is hidden in `finally`, once the navigation has been awaited, so one show is
    // paired with one hide.
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  // Two Android rows hold the same two resources in opposite order, which shows that position
  // picks what opens. Type 1 goes to the video page on Android and to the web view on iOS.
  it.each([
    ['android', [VIDEO, PDF], { path: 'pages/bookshelf/video', query: { url: VIDEO.res_url, title: VIDEO.res_name } }],
    ['ios', [VIDEO], { path: 'pages/webview/webview', query: { url: VIDEO.res_url, title: VIDEO.res_name } }],
    // The PDF viewer page gets the address encoded as its `file`, and no title.
    ['android', [PDF, VIDEO], { path: 'pages/webview/webview', query: { url: `${PDF_VIEWER}?file=${encodeURIComponent(PDF.res_url)}` } }],
    ['ios', [{ res_type: 6, res_url: 'http://media.test/d.docx', res_name: '文档' }], { path: 'pages/webview/webview', query: { url: 'http://media.test/d.docx', title: '文档' } }],
    ['android', [{ res_type: 14, res_url: 'http://media.test/f.zip', res_name: '资料包' }], { path: 'pages/webview/share', query: { url: 'http://media.test/f.zip', title: '资料包' } }],
  ] as const)('on %s a resource list opens only its first resource, by its kind', async (platform, list, expected) => {
    const { t } = await openScanner('2', platform);
    t.server.answer(keyLookup('Key9'), [...list]);
    await show(t, 'Key9');
    expect(top(t)).toEqual(expected);
  });

  it('a self-test is stored under the bare key and started with its answers under the key and "_answer"', async () => {
    const { t } = await openScanner('1');
    t.server.answer(keyLookup('Test7'), { data: QUESTIONS });
    await show(t, 'https://print.test/r/Test7');
    // `keyOf` has cut the URL down to Test7 before anything is stored. The answer key is merely
    // passed to the test page, so nothing exists under it yet.
    expect(t.platform.values.get('Test7')).toEqual(QUESTIONS);
    expect(t.platform.values.has('Test7_answer')).toBe(false);
    expect(top(t)).toEqual({ path: 'pages/bookshelf/test', query: { type: '1', key: 'Test7', answerkey: 'Test7_answer' } });
  });

  it('a second code read while the first is being looked up is not taken', async () => {
    const { t, screen, scanner } = await openScanner('2');
    // Holding the answer keeps `handling` true, the state in which a second code must be refused.
    t.server.hold(keyLookup('First'));
    scanner.show('First');
    expect(scanner.steps.at(-1)).toBe('cancel');
    expect(scanner.show('Second')).toBe(false);
    // Calling the handler directly goes round the fake camera and tests the screen's own guard;
    // without that guard a second look-up would be sent.
    await screen.onmarked({ text: 'Second' });
    t.server.releaseAll();
    await t.flush();
    expect(t.server.requests.map((r) => r.path).filter((p) => p.startsWith('resource/'))).toEqual(['resource/resource/r/First']);
  });

  it.each([
    ['a resource look-up', 'Nope1', () => keyLookup('Nope1')],
    ['a digital-textbook look-up', 'DTBP-Nope', () => queryByCode],
  ])('%s that fails shows the server’s message, and the scanner reads again after 2000 ms', async (_name, text, target) => {
    const { t, scanner } = await openScanner('2');
    t.server.refuse(target(), '未找到该二维码对应的内容', 404);
    await show(t, text);
    expect(t.platform.toasts).toEqual(['未找到该二维码对应的内容']);
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/scan']);
    expect(t.platform.loadingVisible).toBe(false);
    // At 1999 ms the scanner is still idle; the last millisecond fires the timer, which clears
    // `handling` and starts reading, so the next code is accepted.
    await vi.advanceTimersByTimeAsync(RESTART_MS - 1);
    expect(scanner.reading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanner.reading).toBe(true);
    t.server.answer(keyLookup('Next'), [VIDEO]);
    expect(await show(t, 'Next')).toBe(true);
    expect(top(t).path).toBe('pages/bookshelf/video');
  });

  it('an answer with neither resources nor questions says so and reads again', async () => {
    const { t, scanner } = await openScanner('2');
    // An empty array has no first resource and no questions, so it ends in the toast branch, which
    // stores nothing and schedules the restart.
    t.server.answer(keyLookup('Empty'), []);
    await show(t, 'Empty');
    expect(t.platform.toasts).toEqual([EMPTY_CODE]);
    expect(t.platform.values.has('Empty')).toBe(false);
    await vi.advanceTimersByTimeAsync(RESTART_MS);
    expect(scanner.reading).toBe(true);
  });

  it('the camera is off while another screen is on top, and reads again when the scanner is back', async () => {
    const { t, scanner } = await openScanner('1');
    await show(t, 'ccourse123');
    expect(top(t).path).toBe('pages/mall/yunkeDetail');
    expect(scanner).toMatchObject({ cameraOn: false, fullScreen: false });
    // The restart after a course falls due while the course is on top: it waits.
    await vi.advanceTimersByTimeAsync(RESTART_MS);
    expect(scanner.cameraOn).toBe(false);
    // The timer ran out while `visible` was false and did nothing, so it is `onShow` that starts
    // the camera again.
    await t.app.stack.back(1);
    await t.flush();
    expect(scanner).toMatchObject({ cameraOn: true, reading: true, fullScreen: true });
  });

  // Both ways reach `closeScanner`. It drops its reference to the view, so a further call when the
  // page unloads finds nothing left to close.
  it.each([
    ['the back arrow', (screen: ScanScreen) => screen.goBack()],
    ['the system back', (_screen: ScanScreen, t: TestApp) => void t.app.stack.back(1)],
  ])('%s closes the scanner, leaves full-screen mode and goes back one page', async (_name, leave) => {
    const { t, screen, scanner } = await openScanner('1');
    leave(screen, t);
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home']);
    expect(scanner.steps).toContain('close');
    expect(scanner).toMatchObject({ cameraOn: false, fullScreen: false });
  });

  it('without a camera the screen says so, and a picked picture of a code is routed like a scanned one', async () => {
    const t = createTestApp();
    t.login('57');
    // Must be set before the screen opens, because `onLoad` creates the scanner.
    t.platform.scanner.unavailable = 'refused';
    await t.open('pages/home/home');
    const screen = await t.open<ScanScreen>('pages/home/scan?type=1');
    expect(screen.state.camera).toBe('refused');
    const picture = { fileName: 'code.png', data: new Blob(['png']) };
    t.platform.pictureAnswers.push(picture, picture);
    // One decoding result per picked picture: the first finds no code and leads to the toast, the
    // second is routed as course 42.
    t.platform.scanner.pictures.push(null, 'ccourse42');
    await screen.pickPicture();
    expect(t.platform.toasts).toEqual([NO_CODE_IN_PICTURE]);
    // A double tap on the button opens one picker.
    await Promise.all([screen.pickPicture(), screen.pickPicture()]);
    await t.flush();
    // One pick comes from the first call and one from the double tap, whose second call returns at
    // once because `picking` is set.
    expect(t.platform.picturePicks).toBe(2);
    expect(top(t)).toEqual({ path: 'pages/mall/yunkeDetail', query: { obj: '{"ccourseId":"42"}' } });
  });

  it('the torch switch flips the light', async () => {
    const { screen, scanner } = await openScanner('1');
    screen.switchFlash();
    screen.switchFlash();
    // The first step comes from `onLoad`, the other two from the switches, which end where they
    // began.
    expect(scanner.steps.filter((s) => s.startsWith('torch'))).toEqual(['torch off', 'torch on', 'torch off']);
    expect(screen.state.flash).toBe(false);
  });
});

describe('keyOf', () => {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text; after
  // a trailing "/" nothing is left and the key is empty.
  it.each([
    ['https://print.test/r/Key9', 'Key9'],
    ['Key9', 'Key9'],
    ['a/b/c', 'c'],
    ['ends/', ''],
  ])('%s → %s', (text, key) => expect(keyOf(text)).toBe(key));
});
