/**
 * Where the keyboard focus goes when the top of the stack changes, and the document's title.
 *
 * A covered screen is hidden, so the control that opened the next one loses the focus; the focus
 * then moves to the new top screen, and when a screen comes back on top it returns to the control
 * that had it there. A tab switched from the tab bar keeps the focus on the bar's selected tab.
 */

import { openerOf } from './popupFocus';

const APP_NAME = 'Quillora';

/** The document title of a screen with this title: the screen's title, then the app's name. */
export function documentTitle(screenTitle: string): string {
  const title = screenTitle.trim();
  return !title || title === APP_NAME ? APP_NAME : `${title} - ${APP_NAME}`;
}

export class ScreenFocus {
  private readonly remembered = new Map<number, HTMLElement>();
  /** Whether the tab bar had the focus when the last screen was left. */
  private fromTabBar = false;

  /** `tabBar` finds the tab bar, which is drawn again when the tab screen it leads to is first opened. */
  constructor(private readonly tabBar: () => HTMLElement | null = () => null) {}

  /** Notes the focused control of the screen that is being covered or left. */
  leave(screenId: number, frame: HTMLElement | null): void {
    const active = frame?.ownerDocument.activeElement;
    this.fromTabBar = active instanceof HTMLElement && this.tabBar()?.contains(active) === true;
    if (!(frame && active instanceof HTMLElement && frame.contains(active) && active !== frame)) return;
    // A choice in a popup left the screen: the popup will be closed on return, its opener is not.
    const opener = openerOf(active);
    this.remembered.set(screenId, opener && frame.contains(opener) ? opener : active);
  }

  /** Puts the focus on the screen now on top, unless it is still somewhere visible outside the screens (the tab bar). */
  arrive(screenId: number, frame: HTMLElement | null): void {
    if (!frame) return;
    const active = frame.ownerDocument.activeElement;
    const lost = !(active instanceof HTMLElement) || active === frame.ownerDocument.body || !active.isConnected;
    const onOtherScreen = active instanceof HTMLElement && !frame.contains(active) && active.closest('.screen-frame') !== null;
    if (!lost && !onOtherScreen) return;
    const previous = this.remembered.get(screenId);
    this.remembered.delete(screenId);
    const selectedTab = this.fromTabBar && lost ? this.tabBar()?.querySelector<HTMLElement>('[aria-selected="true"]') : null;
    const target = selectedTab ?? (previous?.isConnected && frame.contains(previous) ? previous : frame);
    target.focus({ preventScroll: true });
  }

  /** Forgets a closed screen. */
  closed(screenId: number): void {
    this.remembered.delete(screenId);
  }
}
