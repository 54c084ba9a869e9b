/*
 * Runs a real `PageStack` and `HistoryMirror` against a small in-memory browser history and checks
 * that the two stay in step. Stack changes reach the fake through `pushState`, `replaceState` and
 * `go`; a back press or typed address goes the other way, through the popstate listener into the
 * stack. Both directions finish asynchronously, so tests call `settle` before comparing the
 * stack's paths with the browser's address. The mirror starts before the first screen is launched,
 * which puts a guard entry at index 0 and the first screen at index 1. The last tests check
 * address parsing alone.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PageStack } from '../core/pageStack';
import { Screen, type ScreenContext } from '../core/screen';
import { HistoryMirror, targetOfAddress } from './historyMirror';

/** A browser history: entries with states and addresses; `go` and `back` pop asynchronously. */
class FakeBrowser {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  location = { hash: '' };

  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // As in a browser, a push discards the entries ahead of the current one.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      // Deferred because a real `go` returns before its popstate fires; the mirror has to
      // recognise that later pop as its own.
      setTimeout(() => this.move(delta), 0);
    },
  };

  readonly window = {
    location: this.location,
    addEventListener: (_name: string, listener: (e: { state: unknown }) => void) => this.listeners.push(listener),
  };

  /** The user types another address of the app into the address bar. */
  type(hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: null, url: hash });
    // The new entry has a null state, which is how the mirror tells a typed address from an entry
    // it wrote itself.
    this.index++;
    this.location.hash = hash;
    for (const listener of this.listeners) listener({ state: null });
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.move(-1);
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  private move(delta: number): void {
    // Keeps the target inside the history. A step that ends where it began fires no event, so a
    // back press at index 0 would go unnoticed.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners) listener({ state: this.entries[next].state });
  }
}

function setup() {
  class Plain extends Screen {
    readonly state = reactive({});
  }
  // Every path yields the same empty screen, so the tests depend on paths and order alone.
  const stack = new PageStack(async () => new Plain({} as ScreenContext));
  const browser = new FakeBrowser();
  new HistoryMirror(stack, browser.history as unknown as History, browser.window as unknown as Window).start();
  const settle = async () => {
    // Several rounds, because a pop can start stack work that in turn changes the history, and one
    // wait might end between the two.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 1));
      await stack.settled();
    }
  };
  return { stack, browser, settle, paths: () => stack.stack.map((e) => e.path) };
}

describe('browser history follows the page stack', () => {
  it('a push adds an address; the browser back button closes the top screen', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/mall/textbookDetail?obj={"textbookId":"t&1"}');
    // The query value is encoded in the address, so the `&` inside the id cannot split it.
    expect(browser.url).toBe('#/pages/mall/textbookDetail?obj=' + encodeURIComponent('{"textbookId":"t&1"}'));
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
    expect(browser.url).toBe('#/pages/home/home');
  });

  it('a screen still drawing its view already has its entry, so a back press then closes it alone', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/home/news');
    // The next screen's view takes its time to arrive (its code is still loading).
    let draw = () => {};
    // Each call to `mounted` stores its own `resolve` in `draw`, so the test decides when the view
    // counts as drawn.
    stack.viewHost = { mounted: () => new Promise<void>((resolve) => (draw = resolve)) };
    const opening = stack.push('pages/home/ranking');
    await new Promise((r) => setTimeout(r, 1));
    // The address is there although the view is not, so the back press below has an entry of its
    // own to leave.
    expect(browser.url).toBe('#/pages/home/ranking');
    browser.back();
    draw();
    await opening;
    await settle();
    expect(paths()).toEqual(['pages/home/home', 'pages/home/news']);
    expect(browser.url).toBe('#/pages/home/news');
  });

  it('a back press while a typed address is still opening closes that screen alone', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    // Repeated because a position or counter left off by one would only show in a later round.
    for (let i = 0; i < 3; i++) {
      let draw = () => {};
      stack.viewHost = { mounted: () => new Promise<void>((resolve) => (draw = resolve)) };
      browser.type('#/pages/home/news');
      await new Promise((r) => setTimeout(r, 1));
      browser.back();
      draw();
      stack.viewHost = undefined;
      await settle();
      expect(paths()).toEqual(['pages/home/home']);
      expect(browser.url).toBe('#/pages/home/home');
    }
    // Still inside the app: the guard entry below the first screen is there.
    expect(browser.index).toBeGreaterThan(0);
  });

  it('addresses typed while the first is still opening each open their own screen, in order', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    let draw = () => {};
    stack.viewHost = { mounted: () => new Promise<void>((resolve) => (draw = resolve)) };
    for (const address of ['news', 'ranking', 'specialOffer']) {
      browser.type(`#/pages/home/${address}`);
      await new Promise((r) => setTimeout(r, 1));
    }
    // Cleared before `draw` releases the first screen; otherwise the queued ones would wait on
    // views that nobody draws.
    stack.viewHost = undefined;
    draw();
    await settle();
    expect(paths()).toEqual(['pages/home/home', 'pages/home/news', 'pages/home/ranking', 'pages/home/specialOffer']);
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home', 'pages/home/news', 'pages/home/ranking']);
  });

  it('back on a root screen closes nothing and keeps the user in the app', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    for (let i = 0; i < 3; i++) {
      // Each press lands on the guard entry at position 0. The mirror pushes an entry back at
      // once, the stack refuses to close its root, and the index is 1 again.
      browser.back();
      await settle();
    }
    expect(paths()).toEqual(['pages/home/home']);
    expect(browser.url).toBe('#/pages/home/home');
    expect(browser.index).toBeGreaterThan(0);
  });

  it('the browser back on a screen opened alone from a link leads home, and the app keeps the next back', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/mall/textbookDetail?obj={"textbookId":"1"}', true);
    // This press also reaches the guard entry, but here the stack puts home in place of the lone
    // screen, and the entry pushed back takes home's address.
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
    expect(browser.url).toBe('#/pages/home/home');
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
    expect(browser.index).toBeGreaterThan(0);
  });

  it("the app's own back steps move the browser back as well, without closing more screens", async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/home/news');
    await stack.push('pages/home/ranking');
    await stack.push('pages/home/specialOffer');
    // Three pushes took the position from 1 to 4. The stack's step makes it 2 and calls `go(-2)`,
    // whose single pop the mirror must ignore, or it would close 新闻's screen too.
    await stack.back(2);
    await settle();
    expect(paths()).toEqual(['pages/home/home', 'pages/home/news']);
    expect(browser.url).toBe('#/pages/home/news');
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
  });

  it('after a tab switch the history names the tab, and back from a screen pushed on it returns there', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    await stack.push('pages/home/news');
    await stack.switchTab('pages/mall/mall');
    expect(browser.url).toBe('#/pages/mall/mall');
    await stack.push('pages/mall/textbookDetail');
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/mall/mall']);
    // This lands on an entry older than the tab, not on the guard. The root refuses to close, so
    // the mirror pushes the tab's address again.
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/mall/mall']);
    expect(browser.url).toBe('#/pages/mall/mall');
  });

  it('an address typed into the running app opens its screen on top, and back leaves it', async () => {
    const { stack, browser, settle, paths } = setup();
    await stack.reLaunch('pages/home/home');
    browser.type('#/pages/home/news?x=1');
    await settle();
    expect(paths()).toEqual(['pages/home/home', 'pages/home/news']);
    expect(stack.top?.query).toEqual({ x: '1' });
    browser.back();
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
    // Without a `pages/` prefix the address names no screen: its entry gets a position, but
    // nothing is pushed on the stack.
    browser.type('#/nothing');
    await settle();
    expect(paths()).toEqual(['pages/home/home']);
  });

  // An encoded value, a raw JSON value whose own `?`, `&` and `=` must not be split, and an
  // address without the slash after `#`.
  it.each([
    ['#/pages/mall/ebookDetail?obj=%7B%22id%22%3A1%7D', 'pages/mall/ebookDetail', { obj: '{"id":1}' }],
    ['#/pages/mall/ebookDetail?obj={"id":1,"u":"a?b=1&c=2"}', 'pages/mall/ebookDetail', { obj: '{"id":1,"u":"a?b=1&c=2"}' }],
    ['#pages/home/home', 'pages/home/home', {}],
  ])('the address %s opens %s', (hash, path, query) => {
    expect(targetOfAddress(hash)).toEqual({ path, query });
  });

  // Once `#` and an optional slash are stripped, these leave nothing, nothing and `other`.
  it.each([[''], ['#/'], ['#/other']])('the address "%s" names no screen', (hash) => {
    expect(targetOfAddress(hash)).toBeUndefined();
  });
});
