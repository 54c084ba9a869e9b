// The control kit draws a few controls with a button role and no name: the close cross of a
// popup and the shade behind it, which closes it on a tap. They are named where they appear, once
// for every screen.

/** The kit's unnamed controls and the name each gets. */
const UNNAMED: [selector: string, name: string][] = [
  ['.van-popup__close-icon[role="button"]:not([aria-label])', '关闭'],
  ['.van-overlay[role="button"]:not([aria-label])', '关闭'],
];

/** Names the kit's unnamed controls under `root`. */
export function nameControls(root: ParentNode): void {
  for (const [selector, name] of UNNAMED) {
    for (const control of root.querySelectorAll(selector)) control.setAttribute('aria-label', name);
  }
}

/** Names them now and whenever the page adds some; returns the function that stops watching. */
export function watchControlNames(root: HTMLElement = document.body): () => void {
  nameControls(root);
  const observer = new MutationObserver(() => nameControls(root));
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
