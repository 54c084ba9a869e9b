/**
 * Where the keyboard focus goes when the top of the stack changes, and the document's title.
 *
 * A covered screen is hidden, so the control that opened the next one loses the focus; the focus
 * then moves to the new top screen, and when a screen comes back on top it returns to the control
 * that had it there.
 */

const APP_NAME = 'Quillora';

/** The document title of a screen with this title: the screen's title, then the app's name. */
export function documentTitle(screenTitle: string): string {
  const title = screenTitle.trim();
  return !title || title === APP_NAME ? APP_NAME : `${title} - ${APP_NAME}`;
}

export class ScreenFocus {
  private readonly remembered = new Map<number, HTMLElement>();

  /** Notes the focused control of the screen that is being covered or left. */
  leave(screenId: number, frame: HTMLElement | null): void {
    const active = frame?.ownerDocument.activeElement;
    if (frame && active instanceof HTMLElement && frame.contains(active) && active !== frame) this.remembered.set(screenId, active);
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
    const target = previous?.isConnected && frame.contains(previous) ? previous : frame;
    target.focus({ preventScroll: true });
  }

  /** Forgets a closed screen. */
  closed(screenId: number): void {
    this.remembered.delete(screenId);
  }
}
