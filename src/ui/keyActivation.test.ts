// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKeyActivation } from './keyActivation';

let uninstall: () => void;
let clicks: string[];

beforeEach(() => {
  clicks = [];
  // The listener sits on the document and keydown bubbles up to it, so it can be installed before
  // a test draws its markup.
  uninstall = installKeyActivation(document);
});
afterEach(() => {
  // The document outlives each test, and a listener left on it would still press controls in the
  // test that expects none after uninstalling.
  uninstall();
  document.body.innerHTML = '';
});

/** Puts the markup on the page and records every click by the clicked element's id. */
function draw(html: string): void {
  // Clicks bubble from the controls up to this wrapper, and the recorder goes away with it when
  // the next draw replaces the page.
  const page = document.createElement('div');
  page.innerHTML = html;
  page.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).id));
  document.body.replaceChildren(page);
}

function press(id: string, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const target = document.getElementById(id)!;
  target.focus();
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false on the returned event.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('keyboard use of drawn controls', () => {
  it.each([
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['checkbox', ' ', true],
    ['checkbox', 'Enter', false],
    ['tab', 'Enter', true],
    ['tab', ' ', true],
    ['button', 'a', false],
    ['', 'Enter', false],
  ])('role %j pressed with %j clicks: %s', (role, key, clicked) => {
    // For the row without a role the attribute is left out, so no entry of PRESS_KEYS applies and
    // Enter is not taken.
    draw(`<div id="x" ${role ? `role="${role}"` : ''} tabindex="0">行</div>`);
    const event = press('x', key);
    expect(clicks).toEqual(clicked ? ['x'] : []);
    // A key that pressed the control does not also scroll the page or submit a form.
    expect(event.defaultPrevented).toBe(clicked);
  });

  it.each([
    ['a native button, which presses itself', '<button id="x" role="button">按钮</button>', {}],
    ['a disabled control', '<div id="x" role="button" tabindex="0" aria-disabled="true">行</div>', {}],
    ['a held key repeating', '<div id="x" role="button" tabindex="0">行</div>', { repeat: true }],
    ['a key with a modifier', '<div id="x" role="button" tabindex="0">行</div>', { ctrlKey: true }],
  ])('leaves %s alone', (_name, html, init) => {
    draw(html);
    // Enter would press a plain `role=button`, so a different check stops each row: the NATIVE
    // match, `aria-disabled`, `event.repeat` and `ctrlKey`. The repeated key is still taken, only
    // its click is held back, which is why clicks alone are compared.
    press('x', 'Enter', init);
    expect(clicks).toEqual([]);
  });

  it('moves along a tab strip with the arrow keys, Home and End, wrapping round and skipping disabled tabs', () => {
    draw(`<div role="tablist">
      <div id="t0" role="tab" tabindex="0">一</div>
      <div id="t1" role="tab" tabindex="-1" aria-disabled="true">二</div>
      <div id="t2" role="tab" tabindex="-1">三</div>
      <div id="t3" role="tab" tabindex="-1">四</div>
    </div>`);
    // With t1 disabled the strip counts three tabs: t0, t2, t3. ArrowRight on t3 gives (2 + 1) % 3
    // = 0, so t0; ArrowLeft on t0 gives (0 - 1 + 3) % 3 = 2, so t3.
    const moves: [string, string, string][] = [
      ['t0', 'ArrowRight', 't2'],
      ['t2', 'ArrowRight', 't3'],
      ['t3', 'ArrowRight', 't0'],
      ['t0', 'ArrowLeft', 't3'],
      ['t2', 'Home', 't0'],
      ['t0', 'End', 't3'],
    ];
    for (const [from, key, to] of moves) {
      // Emptied for each move, because reaching a tab also clicks it and the expected list holds
      // that one click.
      clicks = [];
      const event = press(from, key);
      expect([document.activeElement?.id, clicks, event.defaultPrevented]).toEqual([to, [to], true]);
    }
  });

  it('keeps each tab strip to its own tabs', () => {
    draw(`<div role="tablist"><div id="a0" role="tab" tabindex="0">甲</div><div id="a1" role="tab">乙</div>
      <div role="tablist"><div id="b0" role="tab" tabindex="0">丙</div></div></div>`);
    // a1 is the last of the outer strip's two tabs, so the move wraps to a0; were b0 counted in,
    // the focus would land there instead.
    press('a1', 'ArrowRight');
    expect(document.activeElement?.id).toBe('a0');
  });

  it('moves the focus alone along a roving group of buttons; Enter or Space presses', () => {
    draw(`<div role="group" data-roving>
      <div id="o0" role="button" tabindex="-1" aria-pressed="false">A</div>
      <div id="o1" role="button" tabindex="0" aria-pressed="true">B</div>
      <div id="o2" role="button" tabindex="-1" aria-pressed="false">C</div>
    </div>`);
    // The array is filled from left to right, so the key is pressed before the focus and the
    // clicks are read.
    expect([press('o1', 'ArrowDown').defaultPrevented, document.activeElement?.id, clicks]).toEqual([true, 'o2', []]);
    press('o2', 'ArrowDown');
    expect(document.activeElement?.id).toBe('o0');
    press('o0', ' ');
    expect(clicks).toEqual(['o0']);
  });

  it('leaves the arrow keys alone on a button outside any strip or group', () => {
    draw('<div id="x" role="button" tabindex="0">行</div>');
    // No strip or group holds the button, so moveAlong returns false, and ArrowDown is not among
    // the keys that press a button.
    expect([press('x', 'ArrowDown').defaultPrevented, clicks]).toEqual([false, []]);
  });

  it('stops listening when uninstalled', () => {
    draw('<div id="x" role="button" tabindex="0">行</div>');
    uninstall();
    press('x', 'Enter');
    expect(clicks).toEqual([]);
    uninstall = () => undefined;
  });
});
