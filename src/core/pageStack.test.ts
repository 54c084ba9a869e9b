/*
 * Drives a real PageStack, and a Navigator on top of it, with screens that do nothing but log
 * their hooks. The first group checks which hooks run and in what order for each stack operation,
 * and the later ones check that parsed queries arrive unchanged and that `goto` picks the right
 * operation for a target. Tests share no state: each builds its own stack and log. Inside a test,
 * the log is emptied before the step of interest, so an expectation covers that step's hooks
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createAppData } from './appData';
import { Navigator, REPEAT_TAP_MS } from './navigation';
import type { NavTarget } from './pageTable';
import { PageStack } from './pageStack';
import { Screen, type PageQuery, type ScreenContext } from './screen';

/** A screen that writes every hook it receives into a shared log. */
function recordingStack() {
  const log: string[] = [];
  // Stands in for every path, known or not, and the constructor argument is the short name used in
  // the log. The empty context passed to `super` is enough because no hook here reads it.
  class Recording extends Screen {
    readonly state = reactive({});
    constructor(readonly path: string) {
      super({} as ScreenContext);
    }
    onLoad(query: PageQuery) {
      // The query is appended as JSON only when it has keys, so a plain load reads `login:load`
      // and one with parameters reads `register:load {"type":"2"}`. JSON leaves out keys whose
      // value is undefined.
      log.push(`${this.path}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
    }
    onShow() {
      log.push(`${this.path}:show`);
    }
    onReady() {
      log.push(`${this.path}:ready`);
    }
    onHide() {
      log.push(`${this.path}:hide`);
    }
    onUnload() {
      log.push(`${this.path}:unload`);
    }
  }
  const short = (path: string) => path.split('/').pop()!;
  const stack = new PageStack(async (path) => new Recording(short(path)));
  // `splice(0)` returns the lines and empties the same array, so each call yields the hooks run
  // since the previous one. Calling it without using the result discards the hooks of the setup.
  const take = () => log.splice(0);
  return { stack, log, take, paths: () => stack.stack.map((e) => short(e.path)) };
}

describe('PageStack hook order', () => {
  it('push hides the old top, then loads, shows and readies the new one with its query', async () => {
    const { stack, take } = recordingStack();
    await stack.reLaunch('/pages/login/login');
    take();
    await stack.push('/pages/login/register?obj={"a":1}&type=2');
    // The raw JSON in `obj` arrives as text, not as an object, and `type` stays the text "2". The
    // old top is hidden before the new screen loads.
    expect(take()).toEqual(['login:hide', 'register:load {"obj":"{\\"a\\":1}","type":"2"}', 'register:show', 'register:ready']);
  });

  it('redirect unloads the top screen and opens the target in its place; the root cannot be replaced', async () => {
    const { stack, take, paths } = recordingStack();
    const changes: string[] = [];
    stack.onChange((change) => changes.push(change.kind));
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/mall/dtTest');
    take();
    await stack.redirect('pages/mall/dtTestData?subjectUserId=7');
    // The replaced screen is unloaded without a hide first, and `home` underneath gets no hook
    // because it is never uncovered.
    expect(take()).toEqual(['dtTest:unload', 'dtTestData:load {"subjectUserId":"7"}', 'dtTestData:show', 'dtTestData:ready']);
    expect(paths()).toEqual(['home', 'dtTestData']);
    expect(changes).toEqual(['reset', 'push', 'replace']);
    await stack.back();
    // After `back` only the root is left, so redirect rejects, and the next line shows that the
    // failed call left the stack as it was.
    await expect(stack.redirect('pages/mall/dtTest')).rejects.toThrow();
    expect(paths()).toEqual(['home']);
  });

  it('back(n) unloads the top n screens from the top down and shows the new top; the root stays', async () => {
    const { stack, take, paths } = recordingStack();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/mall/ebookDetail');
    await stack.push('pages/mall/payment');
    await stack.push('pages/mall/paymentDetail');
    take();
    await stack.back(2);
    // `payment` is closed without being shown on the way, so a screen that is merely passed over
    // never runs its show hook.
    expect(take()).toEqual(['paymentDetail:unload', 'payment:unload', 'ebookDetail:show']);
    // Two screens are open here, so a count of 5 is cut to the one above the root.
    await stack.back(5);
    expect(take()).toEqual(['ebookDetail:unload', 'home:show']);
    await stack.back(1);
    expect(take()).toEqual([]);
    expect(paths()).toEqual(['home']);
  });

  it('tab screens are created once, then only hidden and shown; a switch closes the screens above', async () => {
    const { stack, take, paths } = recordingStack();
    await stack.reLaunch('pages/home/home');
    take();
    await stack.switchTab('pages/mall/mall');
    expect(take()).toEqual(['home:hide', 'mall:load', 'mall:show', 'mall:ready']);
    await stack.push('pages/mall/textbookDetail');
    take();
    // The query plays no part in finding the tab: `home` already exists, so it is shown again
    // without a second load, and it does not receive `current=1`.
    await stack.switchTab('/pages/home/home?current=1');
    expect(take()).toEqual(['textbookDetail:unload', 'home:show']);
    await stack.switchTab('pages/mall/mall');
    expect(take()).toEqual(['home:hide', 'mall:show']);
    // Switching to the tab already on top, with no screen above it, runs no hooks at all.
    await stack.switchTab('pages/mall/mall');
    expect(take()).toEqual([]);
    expect(paths()).toEqual(['mall']);
  });

  it('relaunch unloads every screen, tab screens included, and opens one', async () => {
    const { stack, take, paths } = recordingStack();
    await stack.reLaunch('pages/home/home');
    await stack.switchTab('pages/mine/mine');
    await stack.push('pages/mine/setting');
    take();
    await stack.reLaunch('/pages/login/login');
    // Teardown starts with the pushed screen, then the tab in front, then the hidden `home` tab,
    // and the new screen loads only after all of them are gone.
    expect(take()).toEqual(['setting:unload', 'mine:unload', 'home:unload', 'login:load', 'login:show', 'login:ready']);
    expect(paths()).toEqual(['login']);
    expect(stack.tabs).toEqual([]);
    // The relaunch dropped the tab screens, so `home` is built again and logs a load, not just a
    // show.
    await stack.switchTab('pages/home/home');
    expect(take()).toEqual(['login:unload', 'home:load', 'home:show', 'home:ready']);
  });

  it('the system back action closes nothing on a root screen and pops anything else', async () => {
    const { stack, take, paths } = recordingStack();
    await stack.reLaunch('pages/home/index');
    // False means that the stack did not handle the action and nothing was closed.
    expect(await stack.systemBack()).toBe(false);
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/home/news');
    take();
    expect(await stack.systemBack()).toBe(true);
    expect(take()).toEqual(['news:unload', 'home:show']);
    expect(await stack.systemBack()).toBe(false);
    expect(paths()).toEqual(['home']);
  });

  // The last column says whether back leads to `home`. It does for screens that are neither the
  // entry screen nor a tab, including a path the app does not know.
  it.each([
    ['a detail screen', 'pages/mall/textbookDetail?obj={"textbookId":"1"}', true],
    ['an unknown path', 'pages/nowhere/lost', true],
    ['the entry screen', 'pages/home/index', false],
    ['a tab screen', 'pages/mine/mine', false],
  ])('back on %s opened alone from a link leads home: %s', async (_name, target, home) => {
    const { stack, paths } = recordingStack();
    // The second argument marks the screen as opened from a link. Without it the same lone screen
    // is a plain root, as the login case in the next test shows.
    await stack.reLaunch(target, true);
    const lone = stack.top!;
    expect(stack.canGoBack(lone)).toBe(home);
    expect(await stack.systemBack()).toBe(home);
    // `systemBack` may already have replaced the screen with `home`, so the start is set up again
    // before `back` is tried on its own.
    await stack.reLaunch(target, true);
    await stack.back();
    // Where back does not lead home the screen itself must remain, so the expected name is cut
    // from the target: `pages/mine/mine` gives `mine`.
    expect(paths()).toEqual([home ? 'home' : target.split('?')[0].split('/').pop()]);
  });

  it('a screen the app itself relaunched to stays the root: back does nothing there', async () => {
    const { stack, paths } = recordingStack();
    await stack.reLaunch('/pages/login/login');
    expect(stack.canGoBack(stack.top!)).toBe(false);
    expect(await stack.systemBack()).toBe(false);
    await stack.back();
    expect(paths()).toEqual(['login']);
  });

  it('navigations asked for at once are carried out in order', async () => {
    const { stack, paths } = recordingStack();
    // The promises are deliberately not awaited, so all four requests are queued at once. In order
    // they give home, then news, then ranking, and the last step closes ranking again.
    void stack.reLaunch('pages/home/home');
    void stack.push('pages/home/news');
    void stack.push('pages/home/ranking');
    void stack.back(1);
    await stack.settled();
    expect(paths()).toEqual(['home', 'news']);
  });

  it('app background and foreground hide and show only the top screen', async () => {
    const { stack, take } = recordingStack();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/home/news');
    take();
    stack.appHidden();
    stack.appShown();
    // `home` lies underneath and stays out of it: it was already hidden when `news` was pushed.
    expect(take()).toEqual(['news:hide', 'news:show']);
  });
});

describe('parsed targets', () => {
  it('push and reLaunch hand a parsed query to the screen as it is, without writing it out and reading it again', async () => {
    const { stack, take } = recordingStack();
    // Text that a second pass through the target parser would change: an encoded "%2F", a raw
    // "&" and "=" and a value that looks like the start of a JSON record.
    const query = { url: 'http://cdn.test/a%2Fb?x=1&y=2', note: '{not json', empty: undefined };
    await stack.reLaunch({ path: 'pages/home/news', query });
    await stack.push({ path: 'pages/mine/setting', query });
    const loads = take().filter((line) => line.includes(':load'));
    // The comparison is on JSON text, so key order counts too. `empty` is missing on both sides
    // because JSON drops undefined values.
    const expected = JSON.stringify(query);
    expect(loads).toEqual([`news:load ${expected}`, `setting:load ${expected}`]);
  });
});

describe('goto', () => {
  function setup() {
    const rec = recordingStack();
    const app = createAppData('http://h/editor/mobile/yuedu');
    const opened: string[] = [];
    // Addresses handed to the browser window are collected in `opened`, so a test can tell them
    // from pushed screens. The last argument is the article host that web page addresses are
    // matched against.
    const nav = new Navigator(rec.stack, app, { openUrl: (u) => opened.push(u), openAppStore: () => {} }, 'mp.weixin.qq.com');
    return { ...rec, app, nav, opened };
  }

  // The columns are target, expected `current` and expected screens. A missing `current` and the
  // text `x` both turn into NaN, which is stored as 0.
  it.each<[NavTarget, number, string[]]>([
    ['switchTab:/pages/mall/mall?current=2', 2, ['mall']],
    ['switchTab:/pages/mall/mall?current=0', 0, ['mall']],
    ['switchTab:/pages/home/home', 0, ['home']],
    ['switchTab:/pages/mall/mall?current=x', 0, ['mall']],
  ])('%s stores current %i as a whole number', async (target, current, paths) => {
    const s = setup();
    await s.stack.reLaunch('pages/mine/mine');
    await s.nav.goto(target);
    expect(s.app.current).toBe(current);
    expect(typeof s.app.current).toBe('number');
    expect(s.paths()).toEqual(paths);
  });

  it('a second tap while the first target is still opening opens nothing more; once it is open the next one goes', async () => {
    const s = setup();
    await s.stack.reLaunch('pages/mall/mall');
    const first = s.nav.goto('/pages/mall/textbookDetail?obj={"textbookId":"1"}');
    const second = s.nav.goto('/pages/mall/textbookDetail?obj={"textbookId":"1"}');
    // Even a different target is dropped here: while a navigation is opening and less than
    // REPEAT_TAP_MS has passed, `goto` returns the pending promise without looking at the new
    // target.
    const other = s.nav.goto('switchTab:/pages/home/home');
    await Promise.all([first, second, other]);
    expect(s.paths()).toEqual(['mall', 'textbookDetail']);
    // No waiting time is needed, because `goto` forgets the earlier navigation as soon as its
    // screen is open.
    await s.nav.goto('/pages/mall/report');
    expect(s.paths()).toEqual(['mall', 'textbookDetail', 'report']);
  });

  it('a tap long after one whose screen is still opening is not swallowed', async () => {
    // `goto` measures the gap with `Date.now()`, so the clock has to be faked before the first tap
    // for the later jump to count.
    vi.useFakeTimers();
    try {
      const s = setup();
      await s.stack.reLaunch('pages/mall/mall');
      let release!: () => void;
      const slow = new Promise<void>((resolve) => (release = resolve));
      // The real method is kept before the spy replaces it, so the held push can still open its
      // screen. Only the first push is held; the second goes straight through.
      const push = s.stack.push.bind(s.stack);
      const spy = vi.spyOn(s.stack, 'push').mockImplementationOnce(async (target) => {
        await slow;
        return push(target);
      });
      const first = s.nav.goto('/pages/mall/textbookDetail?obj={"textbookId":"1"}');
      // The first tap is now 801 ms old and still opening, so the repeat rule no longer applies
      // and the next tap gets its own navigation.
      vi.advanceTimersByTime(REPEAT_TAP_MS + 1);
      const later = s.nav.goto('/pages/mall/report');
      release();
      await Promise.all([first, later]);
      // Sorted because the point is that both screens opened, not which came first: the held push
      // may reach the stack after the later one.
      expect([...s.paths()].sort()).toEqual(['mall', 'report', 'textbookDetail']);
      spy.mockRestore();
    } finally {
      // Runs even when an expectation fails, so the tests that follow get the real clock back.
      vi.useRealTimers();
    }
  });

  it('reLaunch: replaces every screen with the target', async () => {
    const s = setup();
    await s.stack.reLaunch('pages/home/home');
    await s.nav.goto('/pages/mine/setting');
    await s.nav.goto('reLaunch:/pages/login/login');
    expect(s.paths()).toEqual(['login']);
  });

  it('a web page on the article host opens in the browser window and leaves the stack alone', async () => {
    const s = setup();
    await s.stack.reLaunch('pages/home/home');
    await s.nav.goto('/pages/webview/webview?url=https://mp.weixin.qq.com/s/abc');
    expect(s.opened).toEqual(['https://mp.weixin.qq.com/s/abc']);
    expect(s.paths()).toEqual(['home']);
    // The same web page screen with an address on another host is pushed like any other target.
    await s.nav.goto('/pages/webview/webview?url=https://example.org/a');
    expect(s.paths()).toEqual(['home', 'webview']);
  });

  // Each address contains the article host somewhere, so it passes the host match and is then
  // refused as not loadable. `goto` still resolves, and the target does not fall through to a
  // push. The "%3F" in the second row is decoded to "?" before the match.
  it.each<[string, NavTarget]>([
    ['a script', '/pages/webview/webview?url=javascript:alert(1)//mp.weixin.qq.com/mp'],
    ['a script with the host in its own query', '/pages/webview/webview?url=javascript:alert(document.cookie)%3Fmp.weixin.qq.com'],
    ['a local file', '/pages/webview/webview?url=file:///sdcard/mp.weixin.qq.com'],
    ['a data page', '/pages/webview/webview?url=data:text/html,<b>mp.weixin.qq.com</b>'],
  ])('an article-host address that is %s reaches neither the browser window nor the stack', async (_name, target) => {
    const s = setup();
    await s.stack.reLaunch('pages/home/home');
    await s.nav.goto(target);
    expect(s.opened).toEqual([]);
    expect(s.paths()).toEqual(['home']);
  });

  it('the prefixes win over the article host rule, and a "switchTab:" of a non-store tab still leaves 0', async () => {
    const s = setup();
    s.app.current = -1;
    await s.stack.reLaunch('pages/home/home');
    // The query holds both the web page path and the article host, yet the prefix is tested first,
    // so the tab is switched. With no `current` in the target, the -1 set above becomes 0.
    await s.nav.goto('switchTab:/pages/bookshelf/bookshelf?x=webview/webview&h=mp.weixin.qq.com');
    expect(s.opened).toEqual([]);
    expect(s.app.current).toBe(0);
    expect(s.paths()).toEqual(['bookshelf']);
  });
});
