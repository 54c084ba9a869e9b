import { TransportError } from '../core/apiError';
import type { Chrome, PageStack, StackEntry } from '../core/pageStack';
import type { PageEntry } from '../core/pageTable';
import type { NetworkState } from '../platform/types';

/** A call that reached no server at all: no connection (a time-out or a refusal is something else). */
export function isNoNetwork(err: unknown): boolean {
  return err instanceof TransportError && err.reason === 'network';
}

/**
 * Marks a screen as cut off when one of its calls fails for lack of a network, so the shell lays
 * the no-network overlay over it. Screens that work from what the device keeps are never marked.
 */
export function noteCallFailure(chrome: Chrome, page: PageEntry | undefined, err: unknown): void {
  if (!page?.worksOffline && isNoNetwork(err)) chrome.offline = true;
}

/**
 * What the overlay's "重新加载" does: the screen under it opens afresh, which runs its whole load
 * again (a load that fails again brings the overlay back). While the device itself reports no
 * network the overlay stays and nothing is sent; when the network comes back, the top screen
 * under an overlay reloads by itself.
 */
export class NoNetworkRetry {
  constructor(
    private readonly stack: Pick<PageStack, 'top' | 'reload'>,
    private readonly network: NetworkState,
  ) {}

  retry(entry: StackEntry): Promise<void> {
    if (!entry.chrome.offline || !this.network.isOnline()) return Promise.resolve();
    return this.stack.reload(entry);
  }

  /** Follows the device's network; returns the function that stops following it. */
  follow(): () => void {
    return this.network.onChange((online) => {
      const top = this.stack.top;
      if (online && top) void this.retry(top);
    });
  }
}
