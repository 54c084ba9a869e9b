import { defineAsyncComponent, type Component } from 'vue';

/** Runs `work` once the frame now being prepared has been painted. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 0);
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * A part of a screen that its first paint does not draw (a later tab, a sheet, a notice for a
 * rare case): its code loads where it is first drawn, and is fetched as soon as the screen that
 * holds it has painted, so a tap later on does not wait for the network. A failed fetch is
 * asked for again where the part is drawn.
 */
export function drawnLater<T>(load: () => Promise<{ default: T }>): T {
  let loading: Promise<T> | undefined;
  const once = (): Promise<T> =>
    (loading ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  afterPaint(() => void once().catch(() => undefined));
  // The part keeps its own type (a generic component's too), so templates check its props and slots.
  return defineAsyncComponent(once as () => Promise<Component>) as T;
}
