import { REPEAT_TAP_MS } from '../core/navigation';

/** Two taps this close together (in CSS pixels) are the same finger on the same spot. */
export const SAME_SPOT_PX = 30;

interface Tap {
  x: number;
  y: number;
  at: number;
  /** The screen on top when the tap landed. */
  screen: number | undefined;
}

/**
 * A double tap on a control that leaves its screen (保存 going back, a row opening a detail) must
 * act once: the second tap, landing on the same spot within the repeat window after the screen
 * on top changed, would otherwise press whatever the next screen has there. Such a click is
 * swallowed before any control sees it. Clicks from the keyboard (no pointer position) are not
 * taps and always pass. Returns the function that removes the guard.
 */
export function installRepeatTapGuard(doc: Document, topScreen: () => number | undefined, now: () => number = Date.now): () => void {
  let last: Tap | undefined;
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) return;
    const tap: Tap = { x: event.clientX, y: event.clientY, at: now(), screen: topScreen() };
    const repeat =
      last !== undefined &&
      tap.at - last.at < REPEAT_TAP_MS &&
      tap.screen !== last.screen &&
      Math.hypot(tap.x - last.x, tap.y - last.y) <= SAME_SPOT_PX;
    if (repeat) {
      event.preventDefault();
      event.stopImmediatePropagation();
      // A third tap of the same burst is measured against the one that acted.
      return;
    }
    last = tap;
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
