/**
 * Keyboard focus of popups: the control kit's popups (sheets, dialogs, the answer card, menus)
 * and the app's own modal dialogs (`role="dialog"` with `aria-modal`, such as the cashier).
 *
 * - A popup that opens takes the focus (its first control, unless it already has it), and
 *   remembers the control that had it.
 * - While it is open, Tab and Shift+Tab go round its controls; focus that lands outside it
 *   (out of a frame inside it, say) is brought back.
 * - Escape closes it the way a tap would: its own close control, the kit's cancel, its close
 *   cross or the shade behind it.
 * - When it closes with the focus inside it (or lost), the focus goes back to the opener.
 */

// Toasts are popups of the kit too, but they only tell: they never take the focus.
const POPUP = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';
/** What Escape presses in a popup, first match wins. */
const DISMISS = ['[data-dismiss]', '.van-dialog__cancel', '.van-action-sheet__cancel', '.van-popup__close-icon', '.van-dialog__confirm'];

interface OpenPopup {
  popup: HTMLElement;
  opener: HTMLElement | null;
}

/** Where the focus was when each popup opened, kept after it closes (a screen covered by the popup's choice returns there). */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/** The control that opened the popup holding `element`, if it is in one. */
export function openerOf(element: Element): HTMLElement | null {
  const popup = element.closest<HTMLElement>(POPUP);
  return popup ? (openers.get(popup) ?? null) : null;
}

function shown(popup: HTMLElement): boolean {
  const view = popup.ownerDocument.defaultView;
  return popup.isConnected && view?.getComputedStyle(popup).display !== 'none' && !popup.closest('[aria-hidden="true"], [inert]');
}

function rendered(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  return view?.getComputedStyle(element).display !== 'none' && element.closest('[inert], [aria-hidden="true"]') === null;
}

/** The controls of a popup that Tab reaches, in order. */
export function controlsOf(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(rendered);
}

function dismissOf(popup: HTMLElement): HTMLElement | null {
  for (const selector of DISMISS) {
    const control = popup.querySelector<HTMLElement>(selector);
    if (control && rendered(control)) return control;
  }
  // The kit's shade just before the popup, when a tap on it closes the popup.
  const shade = popup.previousElementSibling;
  return shade instanceof HTMLElement && shade.matches('.van-overlay[role="button"]') ? shade : null;
}

export class PopupFocus {
  private readonly open: OpenPopup[] = [];

  constructor(private readonly doc: Document) {}

  /** Looks at the popups on show: takes the focus into new ones, gives it back from closed ones. */
  update(): void {
    const now = [...this.doc.querySelectorAll<HTMLElement>(POPUP)].filter(shown);
    for (const entry of [...this.open].reverse()) if (!now.includes(entry.popup)) this.closed(entry);
    for (const popup of now) if (!this.open.some((entry) => entry.popup === popup)) this.opened(popup);
  }

  /** Handles a key press; true when it was taken. */
  key(event: KeyboardEvent): boolean {
    const top = this.open[this.open.length - 1]?.popup;
    if (!top || event.altKey || event.ctrlKey || event.metaKey) return false;
    if (event.key === 'Escape') {
      const dismiss = dismissOf(top);
      if (!dismiss) return false;
      dismiss.click();
      return true;
    }
    if (event.key !== 'Tab') return false;
    const controls = controlsOf(top);
    if (!controls.length) {
      top.focus();
      return true;
    }
    const active = this.doc.activeElement;
    const index = controls.indexOf(active as HTMLElement);
    const inside = active instanceof HTMLElement && top.contains(active);
    if (event.shiftKey && (index === 0 || active === top || !inside)) {
      controls[controls.length - 1].focus();
      return true;
    }
    if (!event.shiftKey && (index === controls.length - 1 || !inside)) {
      controls[0].focus();
      return true;
    }
    return false;
  }

  /** Focus arrived somewhere: outside the top popup it is brought back in. */
  focusIn(target: EventTarget | null): void {
    const top = this.open[this.open.length - 1]?.popup;
    if (!top || !(target instanceof Node) || top.contains(target)) return;
    if (!shown(top)) return this.update();
    (controlsOf(top)[0] ?? top).focus();
  }

  private opened(popup: HTMLElement): void {
    const active = this.doc.activeElement;
    const opener = active instanceof HTMLElement && active !== this.doc.body && !popup.contains(active) ? active : null;
    this.open.push({ popup, opener });
    if (opener) openers.set(popup, opener);
    if (!popup.contains(this.doc.activeElement)) (controlsOf(popup)[0] ?? popup).focus({ preventScroll: true });
  }

  private closed(entry: OpenPopup): void {
    this.open.splice(this.open.indexOf(entry), 1);
    const active = this.doc.activeElement;
    const lost = !active || active === this.doc.body || !active.isConnected || entry.popup.contains(active) || !rendered(active as HTMLElement);
    if (lost && entry.opener?.isConnected && rendered(entry.opener)) entry.opener.focus({ preventScroll: true });
  }
}

/** Follows the popups of `doc`; returns the function that stops. */
export function installPopupFocus(doc: Document): () => void {
  const focus = new PopupFocus(doc);
  // At once, not a tick later: a popup closed by a choice that covers its screen must be let go
  // before the focus moves to the new screen.
  const observer = new MutationObserver(() => focus.update());
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'inert'] });
  const onKey = (event: KeyboardEvent) => {
    if (!event.defaultPrevented && focus.key(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onFocusIn = (event: FocusEvent) => focus.focusIn(event.target);
  // Escape reaches the popup before the kit's own handlers (a dialog would otherwise be cancelled twice).
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);
  focus.update();
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
