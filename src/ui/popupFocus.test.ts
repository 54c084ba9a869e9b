// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPopupFocus } from './popupFocus';

let stop: () => void;
let clicks: string[];
const record = (event: Event) => clicks.push((event.target as HTMLElement).id);

beforeEach(() => {
  clicks = [];
  // The shade stands directly before the popup because Escape falls back to the previous sibling
  // element. The disabled button in the middle must be skipped, which leaves `add` and `history`
  // as the popup's controls.
  document.body.innerHTML = `
    <main>
      <button id="opener">菜单</button>
      <button id="other">其他</button>
    </main>
    <div class="van-overlay" role="button" tabindex="0" id="shade" style="display: none"></div>
    <div class="van-popup" role="dialog" tabindex="0" id="menu" style="display: none">
      <button id="add">添加</button>
      <button id="manage" disabled>管理</button>
      <button id="history">历史</button>
    </div>`;
  // Rewriting the body's markup does not remove a listener on the body itself, so the teardown has
  // to take it off.
  document.body.addEventListener('click', record);
  stop = installPopupFocus(document);
});
afterEach(() => {
  stop();
  document.body.removeEventListener('click', record);
  document.body.innerHTML = '';
});

/**
 * Mutation observers report in a microtask, so a zero timer resolves after the popup code has seen
 * the changes.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id)!;
const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // A scripted Tab moves no focus by itself, so any move a test sees was made by the popup code.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

async function openMenu(): Promise<void> {
  // The opener must have the focus before the menu shows, since the popup remembers whatever is
  // focused when it is noticed.
  byId('opener').focus();
  byId('shade').style.display = '';
  byId('menu').style.display = '';
  await settled();
}

async function closeMenu(): Promise<void> {
  byId('shade').style.display = 'none';
  byId('menu').style.display = 'none';
  await settled();
}

describe('focus in popups', () => {
  it('takes the focus into a popup that opens and gives it back to the opener when it closes', async () => {
    await openMenu();
    expect(focusedId()).toBe('add');
    // The focus is moved to another control first, so that closing is tested from inside the popup
    // and not just from where it opened.
    byId('history').focus();
    await closeMenu();
    expect(focusedId()).toBe('opener');
  });

  it('lets go of a popup whose screen was covered, and leaves the focus where the new screen put it', async () => {
    await openMenu();
    // A choice in the menu opened a screen: the shelf is hidden while its menu slides out.
    document.querySelector('main')!.setAttribute('aria-hidden', 'true');
    // A popup under `aria-hidden` counts as closed even while it is still displayed. The opener is
    // hidden as well, so the focus is not handed back to it.
    byId('menu').setAttribute('aria-hidden', 'true');
    document.body.insertAdjacentHTML('beforeend', '<button id="next">返回</button>');
    await settled();
    byId('next').focus();
    // The popup was let go a step earlier, so hiding it now finds nothing to close and leaves the
    // focus alone.
    await closeMenu();
    expect(focusedId()).toBe('next');
  });

  it.each([
    ['Tab on the last control goes round to the first', 'history', {}, 'add'],
    ['Shift+Tab on the first goes round to the last', 'add', { shiftKey: true }, 'history'],
    ['Shift+Tab on the popup itself goes to the last', 'menu', { shiftKey: true }, 'history'],
  ])('%s', async (_case, from, init, to) => {
    await openMenu();
    byId(from).focus();
    // The popup has two controls: `history` at index 1 is the last and wraps to `add`, while `add`
    // at index 0 wraps back with Shift. The popup element is not in its own list and is checked
    // separately.
    const event = press('Tab', init);
    expect(event.defaultPrevented).toBe(true);
    expect(focusedId()).toBe(to);
  });

  it('leaves Tab between the controls inside to the browser', async () => {
    await openMenu();
    // The focus is on `add`, the first of two, so the next control is still inside and no wrap is
    // needed.
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('brings focus that lands outside back in', async () => {
    await openMenu();
    byId('other').focus();
    // No wait is needed: the focusin handler runs during the `focus` call and moves the focus back
    // at once.
    expect(focusedId()).toBe('add');
  });

  it.each([
    ['its own close control first', '<button id="x" data-dismiss>关闭</button><span class="van-popup__close-icon" id="cross"></span>', 'x'],
    ['the kit cancel of a sheet', '<button class="van-action-sheet__cancel" id="cancel">取消</button>', 'cancel'],
    ['the cancel of a dialog before its confirm', '<button class="van-dialog__confirm" id="ok">确定</button><button class="van-dialog__cancel" id="no">取消</button>', 'no'],
    ['the close cross', '<span class="van-popup__close-icon" role="button" tabindex="0" id="cross"></span>', 'cross'],
    ['the shade behind it when nothing inside closes it', '', 'shade'],
  ])('closes on Escape through %s', async (_case, inside, pressed) => {
    // Selectors are tried in the order of DISMISS, not of the markup, so the cancel button wins
    // although the confirm button stands before it.
    byId('menu').insertAdjacentHTML('beforeend', inside);
    await openMenu();
    const event = press('Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(clicks).toEqual([pressed]);
  });

  it('leaves the focus on the page when a toast shows', async () => {
    byId('opener').focus();
    // The toast has the popup class but is excluded by the selector, and its dialog role does not
    // count without `aria-modal`.
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" tabindex="0"><button id="t">好</button></div>');
    await settled();
    expect(focusedId()).toBe('opener');
  });

  it('takes no key while no popup is open', async () => {
    byId('opener').focus();
    // With no open popup there is no top entry, so both keys pass through untouched.
    expect([press('Escape').defaultPrevented, press('Tab').defaultPrevented]).toEqual([false, false]);
    expect(clicks).toEqual([]);
  });
});
