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
  /**
   * Stack changes the browser's own steps are carrying out, which the history holds already. They
   * may overlap (a back press while a typed address is still opening), hence a count.
   */
  private leading = 0;

  constructor(
    private readonly stack: PageStack,
    private readonly history: History = window.history,
    private readonly win: Window = window,
  ) {}

  start(): void {
    this.stack.onChange((change) => {
      if (this.leading > 0) return;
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
    this.win.addEventListener('popstate', (event) => {
      const state = event.state as MirrorState | null;
      const hash = this.win.location.hash;
      // On the guard entry an entry goes back at once, before the app has caught up: a second back
      // press in between then still reaches the app instead of the page before it.
      const guarded = state?.qpos === 0 && this.ignorePops === 0;
      if (guarded) this.history.pushState({ qpos: 1 } satisfies MirrorState, '', hash);
      void this.onPop(state, guarded, hash);
    });
  }

  /**
   * `guarded`: the pop reached the guard entry, and the entry above it is back already; `hash`:
   * the address the pop led to.
   */
  private async onPop(state: MirrorState | null, guarded: boolean, hash: string): Promise<void> {
    if (typeof state?.qpos !== 'number') return this.openTypedAddress(hash);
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
    this.leading++;
    try {
      while (steps-- > 0 && !refused) refused = !(await this.stack.systemBack());
    } finally {
      this.leading--;
    }
    const top = this.stack.top;
    if (!top) return;
    if (guarded) {
      this.pos = 1;
      this.history.replaceState(this.state(), '', addressOf(top));
    } else if (refused) {
      // The screen stays: put an entry back so the next back press reaches the app again.
      this.pos++;
      this.history.pushState(this.state(), '', addressOf(top));
    } else {
      this.history.replaceState(this.state(), '', addressOf(top));
    }
  }

  /** An address typed into the address bar, or a link to one, of the running app: open its screen. */
  private async openTypedAddress(hash: string): Promise<void> {
    const target = targetOfAddress(hash);
    this.pos++;
    this.history.replaceState(this.state(), '', hash);
    if (!target) return;
    this.leading++;
    try {
      await this.stack.push(target);
    } finally {
      this.leading--;
    }
    const top = this.stack.top;
    if (top) this.history.replaceState(this.state(), '', addressOf(top));
  }

  private state(): MirrorState {
    return { qpos: this.pos };
  }
}
