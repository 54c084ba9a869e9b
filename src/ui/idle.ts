/** Waited at most for the browser to be idle before an idle task runs anyway. */
const IDLE_TIMEOUT_MS = 300;

/**
 * Runs `task` once the browser is idle, after what it has to draw and answer first; without idle
 * callbacks, once the next frame has been drawn. Answers a function that calls the task off.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
