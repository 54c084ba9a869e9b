/**
 * Keyboard use of the controls that are not native ones: rows and cells drawn as `role=button`,
 * links drawn as `role=link`, the control kit's checkboxes, group headers and tab strips. One
 * listener on the shell does it for every screen, so a screen only has to give such an element
 * its role and a Tab stop.
 *
 * - Enter and Space press a button or a tab; Enter follows a link; Space ticks a checkbox, a
 *   switch or a radio button.
 * - In a tab strip the arrow keys move to the previous or next tab (wrapping round), Home and End
 *   to the first and last, and the tab reached is selected.
 */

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

/** The tabs of the strip that holds `tab`, in their order, leaving out disabled ones. */
function tabsBeside(tab: HTMLElement): HTMLElement[] {
  const strip = tab.closest('[role="tablist"]');
  if (!strip) return [];
  return [...strip.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === strip && t.getAttribute('aria-disabled') !== 'true',
  );
}

function moveAlongTabs(tab: HTMLElement, key: string): boolean {
  const move = TAB_MOVES[key];
  const tabs = tabsBeside(tab);
  const index = tabs.indexOf(tab);
  if (!move || index < 0) return false;
  const next = tabs[move(index, tabs.length)];
  next.focus();
  if (next !== tab) next.click();
  return true;
}

/** Handles one key press; true when it was taken (and its default action stopped). */
export function handleActivationKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return false;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return false;
  const role = target.getAttribute('role') ?? '';
  if (target.getAttribute('aria-disabled') === 'true') return false;
  let taken = false;
  if (role === 'tab' && event.key in TAB_MOVES) {
    taken = moveAlongTabs(target, event.key);
  } else if (PRESS_KEYS[role]?.includes(event.key)) {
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
