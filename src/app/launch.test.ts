/*
 * Drives startApp against a test app with a fake platform and a scripted server, and checks what
 * the user would see and what was sent. Most cases go through the launch helper, which prepares
 * consent and the update answer, starts the app and hands back a way to move the clock. Cases that
 * must queue dialog answers or replace platform functions build the app themselves, because that
 * has to happen before startApp runs. The groups follow the launch: the first screen and splash,
 * the Android consent, then the update check with its download and installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type IndexScreen from '../pages/home/index/index';
import type { ConsentLink, PlatformName } from '../platform/types';
import { createTestApp, type TestAppOptions } from '../testing/testApp';
import { consentDocument } from './consentDocument';
import { LAUNCH_DELAY_MS, PREPARE_LEAD_MS, startApp } from './launch';
import { checkUpdate } from '../shared/endpoints/update';
import { homeIndex } from '../shared/endpoints/discovery';
import { parseTarget } from '../core/pageTarget';

// The fake clock must be in place before startApp calls setTimeout; otherwise its timers would run
// in real time and the steps of 1 ms below could not be checked.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has no isForceUpdate, so a case using it unchanged gets the optional update; cases that care
 * about the flag spread it and add their own value.
 */
const RELEASE = { appName: 'Quillora 2.6.0', newAppUpdateDesc: '修复了若干问题', newAppUrl: 'http://quillora.test/downloads/quillora-2.6.0.apk' };

/**
 * Resolves with the entry or linked screen open and, without a link, the clock still at 0 ms of
 * the splash time. Everything scripted here is set before startApp, which starts the update check
 * itself without waiting for it.
 */
async function launch(options: TestAppOptions & { release?: unknown; consented?: boolean; deepLink?: string } = {}) {
  const t = createTestApp(options);
  // Leaving consented out counts as accepted. The value must match the version in consentDocument,
  // or the Android dialog would come up in cases that are not about it.
  if (options.consented !== false) t.platform.consentVersion = '1';
  // Compared with undefined rather than tested for truth, so a case can also pass null to mean
  // that there is no release.
  if (options.release !== undefined) t.server.answer(checkUpdate, options.release);
  await startApp(t.app, options.deepLink === undefined ? undefined : parseTarget(options.deepLink));
  await t.flush();
  // Moves the clock, then flushes, because the timer callbacks start asynchronous work, such as
  // opening a screen, that the assertions depend on.
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await t.flush();
  };
  return { ...t, later };
}

describe('launch: the first screen after 4000 ms', () => {
  it('a fresh installation keeps the splash over the entry screen, then uncovers the guide', async () => {
    const t = await launch();
    expect(t.paths()).toEqual(['pages/home/index']);
    expect(t.platform.portraitLocked).toBe(true);
    // At 3999 ms the timer at 2500 ms has already run, but without the launch flag it only waits
    // for the splash time, so the splash is still up and the entry screen stays.
    await t.later(LAUNCH_DELAY_MS - 1);
    expect(t.platform.splashClosed).toBe(0);
    await t.later(1);
    expect(t.platform.splashClosed).toBe(1);
    expect(t.paths()).toEqual(['pages/home/index']);
    expect(t.top<IndexScreen>().state.guidePages).toBe(true);
  });

  it('leaving the guide stores the flag and opens login, and the next start goes to login directly', async () => {
    // The token is stored without launchFlag, which makes this a first run for a user who is
    // already logged in.
    const t = await launch({ storage: { token: 'kept-token', uid: '7' } });
    await t.later(LAUNCH_DELAY_MS);
    await t.top<IndexScreen>().guide.launchFlag();
    await t.flush();
    expect(t.platform.values.get('launchFlag')).toBe(true);
    // The guide never goes home, even with a stored token.
    expect(t.paths()).toEqual(['pages/login/login']);

    // A second app with its own storage stands for the next start, so the flag is passed in by
    // hand. The missing token then leads to login.
    const next = await launch({ storage: { launchFlag: true } });
    expect(next.paths()).toEqual(['pages/home/index']);
    await next.later(LAUNCH_DELAY_MS);
    expect(next.paths()).toEqual(['pages/login/login']);
  });

  // The first two values of a row fill the test name. An empty token counts as not logged in, just
  // like a missing one.
  it.each([
    ['no token', 'pages/login/login', { launchFlag: true }],
    ['an empty token', 'pages/login/login', { launchFlag: true, token: '' }],
    ['a token', 'pages/home/home', { launchFlag: true, token: 't-1', uid: '1' }],
  ])('with the flag stored and %s it relaunches to %s under the splash, which lifts at 4000 ms', async (_name, path, storage) => {
    const t = await launch({ storage });
    // Can be scripted after the launch because home is not opened, and so asks for nothing, until
    // 2500 ms. In the login rows the answer stays unused.
    t.server.answer(homeIndex, { banner: [], ccourse: [{ ccourseUuid: 'c1', ccourseName: '初中数学' }], find: [] });
    // 4000 - 1500 - 1 = 2499 ms, the last moment before the first screen is opened under the
    // splash. The next steps reach 2500, 3999 and 4000 ms.
    await t.later(LAUNCH_DELAY_MS - PREPARE_LEAD_MS - 1);
    expect(t.paths()).toEqual(['pages/home/index']);
    await t.later(1);
    // Opened, and for home loaded, while the splash still covers it.
    expect(t.paths()).toEqual([path]);
    expect(t.server.sent(homeIndex)).toHaveLength(path === 'pages/home/home' ? 1 : 0);
    await t.later(PREPARE_LEAD_MS - 1);
    expect(t.platform.splashClosed).toBe(0);
    await t.later(1);
    expect(t.platform.splashClosed).toBe(1);
    expect(t.paths()).toEqual([path]);
    // Lifting the splash is no new display: nothing is asked again.
    expect(t.server.sent(homeIndex)).toHaveLength(path === 'pages/home/home' ? 1 : 0);
  });

  it('a link to a screen opens it at once, closes the splash and is not replaced at 4000 ms', async () => {
    const t = await launch({ storage: { launchFlag: true }, deepLink: 'pages/mall/ebookDetail?obj=%7B%22id%22%3A3%7D' });
    expect(t.paths()).toEqual(['pages/mall/ebookDetail']);
    // The query arrives decoded: %7B%22id%22%3A3%7D has become {"id":3}.
    expect(t.app.stack.top!.query.obj).toBe('{"id":3}');
    // No time has passed yet: a linked screen is opened without a splash time to wait for, so the
    // splash closes as soon as the screen is open.
    expect(t.platform.splashClosed).toBe(1);
    expect(t.server.sent(checkUpdate)).toHaveLength(1);
    // Runs to 8000 ms, well past both launch timers, to show that neither was set: startApp
    // returns after opening the link.
    await t.later(LAUNCH_DELAY_MS * 2);
    expect(t.paths()).toEqual(['pages/mall/ebookDetail']);
    expect(t.platform.splashClosed).toBe(1);
  });

  it('a link to the entry screen itself is an ordinary start', async () => {
    const t = await launch({ storage: { launchFlag: true }, deepLink: 'pages/home/index' });
    expect(t.platform.splashClosed).toBe(0);
    await t.later(LAUNCH_DELAY_MS);
    expect(t.paths()).toEqual(['pages/login/login']);
  });
});

describe('launch: first-start consent on Android', () => {
  it('is shown before anything else with the document of version "1"; agreeing starts the app', async () => {
    const t = await launch({ consented: false });
    expect(t.platform.consentShown).toHaveLength(1);
    expect(t.platform.consentShown[0]).toEqual(consentDocument(t.settings));
    expect(t.paths()).toEqual(['pages/home/index']);
    // The check starts after the consent step, so one request shows that agreeing let the launch
    // continue.
    expect(t.server.sent(checkUpdate)).toHaveLength(1);
    // startApp stores nothing itself after agreement; the accepted version is recorded by the
    // platform's consent dialog.
    expect(t.platform.consentVersion).toBe('1');
  });

  it('once accepted it is not shown again', async () => {
    const t = await launch({ consented: true });
    expect(t.platform.consentShown).toHaveLength(0);
    expect(t.paths()).toEqual(['pages/home/index']);
  });

  // Refusal returns from startApp before the update check, the entry screen and the timers.
  // Advancing 8000 ms would expose a timer left behind, and the splash is not lifted either, since
  // the app is closing.
  it('choosing to exit closes the app: no update check, no screen, no timer', async () => {
    const t = createTestApp();
    t.platform.consentAnswers.push(false);
    await startApp(t.app);
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS * 2);
    await t.flush();
    expect(t.platform.exits).toBe(1);
    expect(t.paths()).toEqual([]);
    expect(t.server.requests).toEqual([]);
    expect(t.platform.splashClosed).toBe(0);
  });

  it('is never shown on iOS', async () => {
    const t = await launch({ platform: 'ios', consented: false });
    expect(t.platform.consentShown).toHaveLength(0);
    expect(t.paths()).toEqual(['pages/home/index']);
  });

  it('holds every text, both links and the indent of each paragraph', () => {
    const t = createTestApp();
    const doc = consentDocument(t.settings);
    // A paragraph mixes plain strings and link objects; the type guard keeps the objects typed as
    // ConsentLink, so they can be compared with their URLs.
    const links = (p: (string | ConsentLink)[]) => p.filter((x): x is ConsentLink => typeof x !== 'string');
    const text = (p: (string | ConsentLink)[]) => p.map((x) => (typeof x === 'string' ? x : x.text)).join('');
    expect([doc.title, doc.acceptText, doc.refuseText]).toEqual(['服务协议和隐私政策', '同意并接受', '暂不同意']);
    expect([doc.second.title, doc.second.acceptText, doc.second.exitText]).toEqual(['确认提示', '同意并继续', '退出应用']);
    for (const paragraph of [...doc.message, ...doc.second.message]) expect(text(paragraph).startsWith('　　')).toBe(true);
    expect(text(doc.message[1])).toBe('　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。');
    expect(text(doc.second.message[0])).toBe('　　进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。');
    const expected = [
      { text: '《服务协议》', url: t.settings.serviceAgreementUrl },
      { text: '《隐私政策》', url: t.settings.privacyPolicyUrl },
    ];
    expect(links(doc.message[1])).toEqual(expected);
    expect(links(doc.second.message[0])).toEqual(expected);
  });
});

describe('launch: the update check', () => {
  it('posts the installed version code as appVersion', async () => {
    const t = await launch();
    expect(t.server.sent(checkUpdate).map((r) => r.params.appVersion)).toEqual(['130']);
  });

  // The flag counts as forced both as the number 1 and as the text '1'; 0 and a missing flag leave
  // the cancel button.
  it.each([
    ['forced', 1, false],
    ['forced, as text', '1', false],
    ['not forced', 0, true],
    ['without the flag', undefined, true],
  ])('%s: the dialog shows the release, with a cancel button only when not forced', async (_name, isForceUpdate, showCancel) => {
    const t = createTestApp();
    t.platform.consentVersion = '1';
    // Declining ends the flow at the first dialog, so the list of dialogs can be compared whole
    // and no download may follow.
    t.platform.modalAnswers.push(false);
    t.server.answerOffType(checkUpdate, { ...RELEASE, isForceUpdate });
    await startApp(t.app);
    await t.flush();
    expect(t.platform.modals).toEqual([{ title: RELEASE.appName, content: RELEASE.newAppUpdateDesc, showCancel, answer: false }]);
    expect(t.platform.downloads).toEqual([]);
  });

  // Each script prepares the server before the start. None of these outcomes may reach the user as
  // a dialog or toast, nor stop the timers that lead to login.
  it.each<[string, (t: ReturnType<typeof createTestApp>) => void]>([
    ['no release', (t) => t.server.answer(checkUpdate, null)],
    ['an empty record', (t) => t.server.rawAnswer(checkUpdate, 200, { code: 200, msg: 'ok', data: {} })],
    ['a refused call', (t) => t.server.refuse(checkUpdate, '服务异常')],
    ['no connection', (t) => t.server.breakTransport(checkUpdate)],
  ])('%s shows nothing and the launch goes on', async (_name, script) => {
    const t = createTestApp({ storage: { launchFlag: true } });
    t.platform.consentVersion = '1';
    script(t);
    await startApp(t.app);
    await t.flush();
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
    await t.flush();
    expect(t.platform.modals).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(t.paths()).toEqual(['pages/login/login']);
  });

  it('on iOS confirming opens the App Store page and downloads nothing', async () => {
    const t = await launch({ platform: 'ios' as PlatformName, release: { ...RELEASE, isForceUpdate: 1 } });
    expect(t.platform.appStoreOpened).toEqual([t.settings.appStoreUrl]);
    expect(t.platform.downloads).toEqual([]);
    expect(t.platform.modals).toHaveLength(1);
  });

  // No dialog answer is queued here, and the flow runs through as confirmed: modals[0] is the
  // release, modals[1] the restart question, and installation comes after that second answer.
  it('on Android confirming downloads, asks to restart, installs, says so and restarts', async () => {
    const t = await launch({ release: { ...RELEASE, isForceUpdate: 0 } });
    expect(t.platform.downloads).toEqual([RELEASE.newAppUrl]);
    expect(t.platform.loadingLog).toEqual([{ show: '更新中……' }, 'hide']);
    expect(t.platform.modals[1]).toEqual({ content: '更新成功，确定现在重启吗？', confirmText: '重启', showCancel: true, answer: true });
    expect(t.platform.modals[1].title).toBeUndefined();
    expect(t.platform.installs).toEqual([`file://${RELEASE.newAppUrl}`]);
    expect(t.platform.toasts).toEqual(['更新成功，重启中']);
    expect(t.platform.restarts).toBe(1);
  });

  // The session needs just the token to go home; no uid is stored. startApp does not wait for the
  // update check, so its timers are set whatever the dialog leads to.
  it('the app goes on after a confirmed forced update: the timer still chooses the screen', async () => {
    const t = await launch({ storage: { launchFlag: true, token: 't' }, release: { ...RELEASE, isForceUpdate: 1 } });
    await t.later(LAUNCH_DELAY_MS);
    expect(t.paths()).toEqual(['pages/home/home']);
  });

  it('cancelling the restart leaves the package uninstalled', async () => {
    const t = createTestApp();
    t.platform.consentVersion = '1';
    // Answers are used in order: true accepts the update, false declines the restart. The package
    // is therefore downloaded but neither installed nor followed by a restart.
    t.platform.modalAnswers.push(true, false);
    t.server.answer(checkUpdate, RELEASE);
    await startApp(t.app);
    await t.flush();
    expect(t.platform.downloads).toHaveLength(1);
    expect(t.platform.installs).toEqual([]);
    expect(t.platform.restarts).toBe(0);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it.each<[string, (t: ReturnType<typeof createTestApp>) => void]>([
    ['ends with status 404', (t) => (t.platform.downloadStatus = 404)],
    ['ends with status 500', (t) => (t.platform.downloadStatus = 500)],
    [
      'fails without an answer',
      (t) =>
        (t.platform.http.download = () => {
          // The replacement has to record the download itself, so that the shared check for
          // exactly one attempt also holds in this row.
          t.platform.downloads.push('failed');
          return Promise.reject(new Error('network'));
        }),
    ],
  ])('a download that %s leaves no indicator and shows nothing more', async (_name, script) => {
    const t = createTestApp();
    t.platform.consentVersion = '1';
    t.server.answer(checkUpdate, RELEASE);
    script(t);
    await startApp(t.app);
    await t.flush();
    expect(t.platform.downloads).toHaveLength(1);
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.platform.loadingLog).toEqual([{ show: '更新中……' }, 'hide']);
    // The one dialog is the release itself; the restart question must not follow a failed
    // download.
    expect(t.platform.modals).toHaveLength(1);
    expect(t.platform.installs).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
  });

  it('an installation that fails is not reported as done and does not restart', async () => {
    const t = createTestApp();
    t.platform.consentVersion = '1';
    t.server.answer(checkUpdate, RELEASE);
    t.platform.installer.install = () => Promise.reject(new Error('refused'));
    await startApp(t.app);
    await t.flush();
    // Comparing the whole list also proves that the success message was not shown before or after
    // the failure text.
    expect(t.platform.toasts).toEqual(['安装失败，请稍后重试']);
    expect(t.platform.restarts).toBe(0);
  });
});
