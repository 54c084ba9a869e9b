/**
 * Keyboard use of the controls that are not native ones: rows and cells drawn as `role=button`,
 * links drawn as `role=link`, the control kit's checkboxes, group headers and tab strips. One
 * listener on the shell does it for every screen, so a screen only has to give such an element
 * its role and a Tab stop.
 *
 * - Enter and Space press a button or a tab; Enter follows a link; Space ticks a checkbox, a
 *   switch or a radio button.
 * - In a tab strip the arrow keys move to the previous or next tab (wrapping round), Home and End
 *   to the first and last, and the tab reached is selected. In a roving group of buttons
 *   (`data-roving`, a question's options) they move the focus alone; Enter or Space presses.
 */
import { ROVING, rovingItems } from './tabStrips';


/** Which keys press an element of each role. */
const PRESS_KEYS: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  option: ['Enter', ' '],
  link: ['Enter'],
  checkbox: [' '],
  switch: [' '],
  radio: [' '],
};

/** Elements whose own keyboard behaviour is left alone. */
const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]';

const TAB_MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Moves along the strip or roving group that holds `item`; a tab reached is selected. */
function moveAlong(item: HTMLElement, key: string): boolean {
  const move = TAB_MOVES[key];
  const kind = ROVING.find((k) => item.matches(k.item) && item.closest(k.group));
  if (!move || !kind) return false;
  const items = rovingItems(item.closest<HTMLElement>(kind.group)!, kind);
  const index = items.indexOf(item);
  if (index < 0) return false;
  const next = items[move(index, items.length)];
  next.focus();
  if (next !== item && kind.item === '[role="tab"]') next.click();
  return true;
}

/** Handles one key press; true when it was taken (and its default action stopped). */
export function handleActivationKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return false;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return false;
  const role = target.getAttribute('role') ?? '';
  if (target.getAttribute('aria-disabled') === 'true') return false;
  let taken = event.key in TAB_MOVES && moveAlong(target, event.key);
  if (!taken && PRESS_KEYS[role]?.includes(event.key)) {
    // A key held down repeats; only its first press counts.
    if (!event.repeat) target.click();
    taken = true;
  }
  if (taken) event.preventDefault();
  return taken;
}

/** Listens on `root` for the keys above; returns the way to stop listening. */
export function installKeyActivation(root: Document | HTMLElement): () => void {
  const listener = (event: Event) => handleActivationKey(event as KeyboardEvent);
  root.addEventListener('keydown', listener);
  return () => root.removeEventListener('keydown', listener);
}
