// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPEAT_TAP_MS } from '../core/navigation';
import { installRepeatTapGuard } from './repeatTapGuard';

let uninstall: () => void;
let clock: number;
let screen: number;
let pressed: string[];

beforeEach(() => {
  clock = 1000;
  screen = 1;
  pressed = [];
  document.body.innerHTML = '<button id="save">保存</button><button id="share">分享</button>';
  for (const button of document.querySelectorAll('button')) button.addEventListener('click', () => pressed.push(button.id));
  // The guard reads the screen and the time through functions, so assigning `screen` or `clock` in
  // a test takes effect at the next tap.
  uninstall = installRepeatTapGuard(document, () => screen, () => clock);
});
afterEach(() => uninstall());

/** A tap at a point of the screen (a click with its pointer position), `after` ms after the last one. */
function tap(id: string, at: { x: number; y: number }, after = 0, detail = 1): void {
  // Time moves on before the click is sent, so `after` is the gap the guard sees. A `detail` of 0
  // stands for a click made by a key, which browsers report without a click count.
  clock += after;
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, detail }));
}

describe('a tap repeated onto the screen below', () => {
  // The second tap counts as a repeat at 20 by 4 pixels away, but no longer when exactly
  // REPEAT_TAP_MS has passed: that row expects both buttons pressed.
  it.each([
    ['the same spot on the next screen within the window', { x: 300, y: 40 }, 200, 1, ['save']],
    ['a spot a finger away, after a screen change', { x: 320, y: 44 }, 200, 1, ['save']],
    ['the same spot once the window is over', { x: 300, y: 40 }, REPEAT_TAP_MS, 1, ['save', 'share']],
    ['another spot on the next screen', { x: 100, y: 600 }, 200, 1, ['save', 'share']],
    ['a key press on the next screen', { x: 0, y: 0 }, 100, 0, ['save', 'share']],
  ])('%s', (_name, second, after, detail, expected) => {
    tap('save', { x: 300, y: 40 });
    // Changed between the taps, as if the first one had opened the next screen.
    screen = 2;
    tap('share', second, after, detail);
    expect(pressed).toEqual(expected);
  });

  it('a double tap on one screen reaches the control twice (the control decides), a third tap after a change does not', () => {
    tap('save', { x: 300, y: 40 });
    tap('save', { x: 300, y: 40 }, 150);
    screen = 2;
    // This tap comes 150 ms after the second and 300 ms after the first, at the same spot but on a
    // new screen, so `share` must not be pressed.
    tap('share', { x: 300, y: 40 }, 150);
    expect(pressed).toEqual(['save', 'save']);
  });
});
