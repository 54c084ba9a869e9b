import type { PageStack, StackEntry } from '../core/pageStack';
import { formatTarget, parseTarget, type PageTarget } from '../core/pageTarget';

interface MirrorState {
  qpos: number;
}

/** The address of a screen in the browser: `#/pages/mall/ebookDetail?obj=…`. */
export function addressOf(entry: StackEntry): string {
  return '#/' + formatTarget(entry.path, entry.query);
}

/** The page target that an address names, if it names one. */
export function targetOfAddress(hash: string): PageTarget | undefined {
  const text = hash.replace(/^#\/?/, '');
  if (!text.startsWith('pages/')) return undefined;
  return parseTarget(text);
}

/**
 * Keeps the browser's history in step with the page stack, so the browser's back button is the
 * system back action. Every entry the mirror writes carries its position; a pop to a lower
 * position is a back action, and on a root screen, which closes nothing, the entry is put back.
 */
export class HistoryMirror {
  private pos = 0;
  private ignorePops = 0;
  private following = true;

  constructor(
    private readonly stack: PageStack,
    private readonly history: History = window.history,
    private readonly win: Window = window,
  ) {}

  start(): void {
    this.stack.onChange((change) => {
      if (!this.following) return;
      const top = this.stack.top;
      if (!top) return;
      if (change.kind === 'push') {
        this.pos++;
        this.history.pushState(this.state(), '', addressOf(top));
      } else if (change.kind === 'back') {
        this.ignorePops++;
        this.pos -= change.count;
        this.history.go(-change.count);
      } else {
        this.history.replaceState(this.state(), '', addressOf(top));
      }
    });
    // A guard entry below the first screen: leaving it is a back action the app can refuse.
    this.history.replaceState(this.state(), '', this.win.location.hash || '#/');
    this.pos++;
    this.history.pushState(this.state(), '', this.win.location.hash || '#/');
    this.win.addEventListener('popstate', (event) => void this.onPop(event.state as MirrorState | null));
  }

  private async onPop(state: MirrorState | null): Promise<void> {
    if (typeof state?.qpos !== 'number') return this.openTypedAddress();
    const to = state.qpos;
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.pos = to;
      return;
    }
    if (to > this.pos) {
      // Forward steps would replay closed screens; stay where the stack is.
      this.ignorePops++;
      this.history.go(this.pos - to);
      return;
    }
    let steps = this.pos - to;
    this.pos = to;
    let refused = false;
    this.following = false;
    try {
      while (steps-- > 0 && !refused) refused = !(await this.stack.systemBack());
    } finally {
      this.following = true;
    }
    const top = this.stack.top;
    if (!top) return;
    if (refused || this.pos === 0) {
      // The screen stays, or the back led from a linked screen to home onto the guard entry: put
      // an entry back so the next back press reaches the app again.
      this.pos++;
      this.history.pushState(this.state(), '', addressOf(top));
    } else {
      this.history.replaceState(this.state(), '', addressOf(top));
    }
  }

  /** An address typed into the address bar, or a link to one, of the running app: open its screen. */
  private async openTypedAddress(): Promise<void> {
    const target = targetOfAddress(this.win.location.hash);
    this.pos++;
    this.history.replaceState(this.state(), '', this.win.location.hash);
    if (!target) return;
    this.following = false;
    try {
      await this.stack.push(target);
    } finally {
      this.following = true;
    }
    const top = this.stack.top;
    if (top) this.history.replaceState(this.state(), '', addressOf(top));
  }

  private state(): MirrorState {
    return { qpos: this.pos };
  }
}
