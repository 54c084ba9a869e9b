// The control kit's tab strips (tabs over swipeable panels, the side menu, the tab bar), held to
// one keyboard model on every screen:
// - a strip is one Tab stop: its selected tab (roving tab index; the arrow keys move along it,
//   see `keyActivation.ts`); so is a group of buttons marked `data-roving` (a question's
//   options): its pressed button, or its first;
// - a strip is named by `data-strip-name` on the element around it, where the strip is not
//   named itself;
// - the panels not shown, which the kit keeps in the page marked `aria-hidden`, are `inert`
//   (their controls take no focus), and no panel is a Tab stop of its own.

function settlePanel(panel: HTMLElement): void {
  const hidden = panel.getAttribute('aria-hidden') === 'true';
  if (panel.hasAttribute('inert') !== hidden) panel.toggleAttribute('inert', hidden);
  if (panel.hasAttribute('tabindex')) panel.removeAttribute('tabindex');
}

function setTabIndex(element: HTMLElement, value: string): void {
  if (element.getAttribute('tabindex') !== value) element.setAttribute('tabindex', value);
}

/** The strip or roving group of its own that holds each kind of item, and the mark of the chosen one. */
export const ROVING = [
  { group: '[role="tablist"]', item: '[role="tab"]', chosen: 'aria-selected' },
  { group: '[data-roving]', item: '[role="button"]', chosen: 'aria-pressed' },
] as const;

/** The items of a strip or roving group that take the focus, in order. */
export function rovingItems(group: HTMLElement, kind: (typeof ROVING)[number]): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(kind.item)].filter(
    (item) => item.closest(kind.group) === group && item.getAttribute('aria-disabled') !== 'true',
  );
}

function settleRoving(group: HTMLElement, kind: (typeof ROVING)[number]): void {
  const items = rovingItems(group, kind);
  const stop = items.find((item) => item.getAttribute(kind.chosen) === 'true') ?? items[0];
  for (const item of items) setTabIndex(item, item === stop ? '0' : '-1');
}

function nameStrip(strip: HTMLElement): void {
  if (!strip.hasAttribute('aria-label') && !strip.hasAttribute('aria-labelledby')) {
    const name = strip.closest<HTMLElement>('[data-strip-name]')?.dataset.stripName;
    if (name) strip.setAttribute('aria-label', name);
  }
}

/** Settles every tab strip and panel under `root`. */
export function settleTabStrips(root: ParentNode): void {
  for (const panel of root.querySelectorAll<HTMLElement>('[role="tabpanel"]')) settlePanel(panel);
  for (const kind of ROVING) for (const group of root.querySelectorAll<HTMLElement>(kind.group)) settleRoving(group, kind);
  for (const strip of root.querySelectorAll<HTMLElement>('[role="tablist"]')) nameStrip(strip);
}

/** Settles them now and whenever the page adds strips or selects another tab; returns the function that stops watching. */
export function watchTabStrips(root: HTMLElement = document.body): () => void {
  settleTabStrips(root);
  const observer = new MutationObserver(() => settleTabStrips(root));
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'aria-selected', 'aria-pressed', 'tabindex'] });
  return () => observer.disconnect();
}
