// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { documentTitle, ScreenFocus } from './screenFocus';

// The tests share one document, so the screens of one test must be gone before the next looks up
// the same ids.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the document title', () => {
  it.each([
    ['书城', '书城 - Quillora'],
    ['  图书详情 ', '图书详情 - Quillora'],
    ['', 'Quillora'],
    ['Quillora', 'Quillora'],
  ])('of a screen titled %j is %j', (title, expected) => {
    // The title is trimmed before it is compared, and an empty one or the app's own name gives the
    // name once, without a dash.
    expect(documentTitle(title)).toBe(expected);
  });
});

describe('the focus across screens', () => {
  function screens(): { below: HTMLElement; above: HTMLElement; row: HTMLElement; bar: HTMLElement } {
    // The frames carry `tabindex="-1"` so that a script can focus them, and the class by which
    // `arrive` recognises another screen. The bar stands outside both frames.
    document.body.innerHTML = `
      <main class="screen-frame" id="below" tabindex="-1"><div id="row" role="button" tabindex="0">行</div></main>
      <main class="screen-frame" id="above" tabindex="-1"><button id="back">返回</button></main>
      <div id="bar" role="tab" tabindex="0">书城</div>`;
    const get = (id: string) => document.getElementById(id)!;
    return { below: get('below'), above: get('above'), row: get('row'), bar: get('bar') };
  }

  it('goes to the new screen when the control that opened it is left behind, and back to that control afterwards', () => {
    const { below, above, row } = screens();
    const focus = new ScreenFocus();
    row.focus();
    focus.leave(1, below);
    // Nothing hides the lower screen here, so the row still has the focus. `arrive` moves it
    // because the row sits in another frame, and takes the frame itself as nothing is remembered
    // for screen 2.
    focus.arrive(2, above);
    expect(document.activeElement).toBe(above);

    document.getElementById('back')!.focus();
    focus.closed(2);
    focus.arrive(1, below);
    expect(document.activeElement).toBe(row);
  });

  it('goes to the screen itself when nothing had the focus there, or that control is gone', () => {
    const { below, above, row } = screens();
    const focus = new ScreenFocus();
    row.focus();
    focus.leave(1, below);
    // The row is removed after `leave` has remembered it, so `arrive` finds it no longer connected
    // and falls back to the frame.
    row.remove();
    (document.activeElement as HTMLElement | null)?.blur();
    focus.arrive(1, below);
    expect(document.activeElement).toBe(below);
    focus.arrive(2, above);
    expect(document.activeElement).toBe(above);
  });

  it('stays on the tab bar when a tab is switched from it, also when the bar was drawn anew', () => {
    const { below, above, bar } = screens();
    // The bar is looked up anew on each call, which lets the strip drawn later in this test be
    // found.
    const focus = new ScreenFocus(() => document.querySelector<HTMLElement>('[role="tablist"]'));
    bar.outerHTML = '<div role="tablist"><div id="t0" role="tab" tabindex="0" aria-selected="false">首页</div><div id="t1" role="tab" tabindex="0" aria-selected="true">书城</div></div>';
    document.getElementById('t0')!.focus();
    focus.leave(1, below);
    focus.arrive(2, above);
    // `t0` is still in the page and in no screen frame, so `arrive` returns early, although `t1`
    // is the selected tab.
    expect(document.activeElement?.id).toBe('t0');

    focus.leave(2, above);
    // Replacing the strip takes the focused tab out of the page. The focus now counts as lost, and
    // since `leave` saw it on the bar, it goes to the new strip's selected tab.
    document.querySelector('[role="tablist"]')!.outerHTML = '<div role="tablist"><div id="n0" role="tab" tabindex="0" aria-selected="false">首页</div><div id="n1" role="tab" tabindex="0" aria-selected="true">书城</div></div>';
    focus.arrive(1, below);
    expect(document.activeElement?.id).toBe('n1');
  });
});
