// The control kit's swipeable tab strips keep every panel in the page and mark the ones not
// shown `aria-hidden`; their controls would still take the focus. A hidden panel is made `inert`
// (out of the Tab order and of the accessibility tree), and no panel is a Tab stop of its own:
// the tab that selects it is.

/** Settles every tab panel under `root`. */
export function settlePanels(root: ParentNode): void {
  for (const panel of root.querySelectorAll<HTMLElement>('[role="tabpanel"]')) {
    const hidden = panel.getAttribute('aria-hidden') === 'true';
    if (panel.hasAttribute('inert') !== hidden) panel.toggleAttribute('inert', hidden);
    if (panel.hasAttribute('tabindex')) panel.removeAttribute('tabindex');
  }
}

/** Settles them now and whenever the page adds panels or shows another; returns the function that stops watching. */
export function watchPanels(root: HTMLElement = document.body): () => void {
  settlePanels(root);
  const observer = new MutationObserver(() => settlePanels(root));
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'tabindex'] });
  return () => observer.disconnect();
}
