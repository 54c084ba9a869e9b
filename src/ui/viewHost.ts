import type { StackEntry, ViewHost } from '../core/pageStack';

/** Lets the page stack wait until a screen's view has been drawn before its `ready` hook. */
export class ShellViewHost implements ViewHost {
  private readonly waiting = new Map<number, () => void>();
  private readonly done = new Set<number>();

  mounted(entry: StackEntry): Promise<void> {
    if (this.done.delete(entry.id)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(entry.id, resolve));
  }

  /** Called by the view once it is in the page (or failed to load). */
  viewMounted(entryId: number): void {
    const resolve = this.waiting.get(entryId);
    if (resolve) {
      this.waiting.delete(entryId);
      resolve();
    } else {
      this.done.add(entryId);
    }
  }
}
