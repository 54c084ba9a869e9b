import { defineAsyncComponent, type Component } from 'vue';

/** How long after the page has loaded the code that no first screen draws is fetched. */
export const LATER_CODE_AFTER_MS = 1000;

/**
 * Runs `work` a moment after the page has loaded (at once if it has long loaded): by then the
 * first screen is up, and what `work` fetches does not compete with its files and answers.
 */
export function afterFirstScreen(work: () => void): void {
  const later = () => setTimeout(work, LATER_CODE_AFTER_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Runs `work` once the frame now being prepared has been painted. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 0);
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * A part of a screen that its first paint does not draw (a later tab, a sheet, a notice for a
 * rare case): its code loads where it is first drawn, and is fetched anyway once the first
 * screen is up, so a tap later on does not wait for the network; a part that the screen's
 * first action draws (a search's results) passes `afterPaint` to be fetched right after the
 * screen's first paint. A failed fetch is asked for again where the part is drawn.
 */
export function drawnLater<T>(load: () => Promise<{ default: T }>, fetchWhen: (work: () => void) => void = afterFirstScreen): T {
  let loading: Promise<T> | undefined;
  const once = (): Promise<T> =>
    (loading ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  fetchWhen(() => void once().catch(() => undefined));
  // The part keeps its own type (a generic component's too), so templates check its props and slots.
  return defineAsyncComponent(once as () => Promise<Component>) as T;
}
