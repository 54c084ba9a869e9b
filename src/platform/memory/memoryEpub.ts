import type { EpubBodyStyle, EpubBook, EpubEngine, EpubNavigation, EpubRendition, EpubShownPage, EpubTarget, EpubTocEntry } from '../types';

/** The book the recording engine opens: its contents, and the page each entry starts on. */
export interface MemoryBookSpec {
  toc: (EpubTocEntry & { page: number })[];
  pages: number;
  /** The order its pages turn in (left to right unless told). */
  progression?: 'ltr' | 'rtl';
}

export const MEMORY_BOOK: MemoryBookSpec = {
  pages: 40,
  toc: [
    { label: '第一章 出发', href: 'chapter-001.xhtml', page: 0 },
    { label: '第二章 山路', href: 'chapter-002.xhtml', page: 12 },
    { label: '第三章 归来', href: 'chapter-003.xhtml', page: 27 },
  ],
};

/** A rendering that records what was asked of it and keeps the page on screen. */
export class MemoryRendition implements EpubRendition {
  /** The page on screen, from 0; -1 before the first display. */
  page = -1;
  readonly calls: string[] = [];
  readonly registered = new Map<string, EpubBodyStyle>();
  selected: string | undefined;
  fontSize: string | undefined;
  private readonly relocated: ((at: EpubShownPage) => void)[] = [];

  constructor(
    private readonly book: MemoryEpubBook,
    readonly area: HTMLElement,
    readonly size: { width: number; height: number },
  ) {}

  readonly themes = {
    register: (name: string, body: EpubBodyStyle) => {
      this.calls.push(`register ${name}`);
      this.registered.set(name, body);
    },
    select: (name: string) => {
      this.calls.push(`select ${name}`);
      this.selected = name;
    },
    fontSize: (size: string) => {
      this.calls.push(`fontSize ${size}`);
      this.fontSize = size;
    },
  };

  /** The colours the content has now: the selected theme's, if it was registered. */
  colours(): EpubBodyStyle | undefined {
    return this.selected === undefined ? undefined : this.registered.get(this.selected);
  }

  onRelocated(listener: (at: EpubShownPage) => void): void {
    this.relocated.push(listener);
  }

  shownPage(): number {
    return this.page < 0 ? 0 : this.book.shownAt(this.page).page;
  }

  async display(target?: EpubTarget): Promise<void> {
    this.calls.push(`display ${target === undefined ? '' : String(target)}`.trim());
    this.show(this.book.pageOf(target));
  }

  async prev(): Promise<void> {
    this.calls.push('prev');
    if (this.page > 0) this.show(this.page - 1);
  }

  async next(): Promise<void> {
    this.calls.push('next');
    if (this.page < this.book.spec.pages - 1) this.show(this.page + 1);
  }

  private show(page: number): void {
    this.page = page;
    const at = this.book.shownAt(page);
    for (const listener of this.relocated) listener(at);
  }
}

/** A book of the recording engine; its navigation and locations come when the test says so. */
export class MemoryEpubBook implements EpubBook {
  readonly ready: Promise<void>;
  readonly renditions: MemoryRendition[] = [];
  destroyed = false;
  generateCalls = 0;
  private isReady = false;
  private located = false;
  private finishReady!: () => void;
  private failReady!: (err: Error) => void;
  private finishLocations: (() => void)[] = [];

  constructor(
    readonly url: string,
    readonly spec: MemoryBookSpec,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.finishReady = resolve;
      this.failReady = reject;
    });
  }

  pageProgression(): 'ltr' | 'rtl' {
    return this.isReady ? (this.spec.progression ?? 'ltr') : 'ltr';
  }

  navigation(): EpubNavigation {
    return { toc: this.isReady ? this.spec.toc.map(({ label, href }) => ({ label, href })) : [] };
  }

  readonly locations = {
    generate: (): Promise<void> => {
      this.generateCalls++;
      return new Promise<void>((resolve) => this.finishLocations.push(resolve));
    },
    locationFromFraction: (fraction: number): string => {
      if (!this.located) throw new Error('locations were not generated');
      return `loc:${Math.round(fraction * (this.spec.pages - 1))}`;
    },
  };

  renderTo(area: HTMLElement, size: { width: number; height: number }): MemoryRendition {
    const rendition = new MemoryRendition(this, area, size);
    this.renditions.push(rendition);
    return rendition;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The package has been read: the ready signal fires. */
  becomeReady(): void {
    this.isReady = true;
    this.finishReady();
  }

  failToRead(): void {
    this.failReady(new Error('not an EPUB file'));
  }

  /** Location generation completes. */
  completeLocations(): void {
    this.located = true;
    for (const finish of this.finishLocations.splice(0)) finish();
  }

  /** The page as the engine reports it: its chapter's address and its number within the chapter. */
  shownAt(page: number): EpubShownPage {
    const chapters = this.spec.toc;
    const index = chapters.findLastIndex((entry) => entry.page <= page);
    const first = chapters[index]?.page ?? 0;
    const end = chapters[index + 1]?.page ?? this.spec.pages;
    return { location: `loc:${page}`, href: chapters[index]?.href ?? '', page: page - first + 1, pages: end - first };
  }

  pageOf(target: EpubTarget): number {
    if (target === undefined || target === 0 || target === '') return 0;
    const located = /^loc:(\d+)$/.exec(target);
    if (located) return Number(located[1]);
    const entry = this.spec.toc.find((e) => e.href === target);
    if (!entry) throw new Error(`no page for ${target}`);
    return entry.page;
  }
}

/** The recording EPUB engine: every book it opened, and whether opening fails. */
export class MemoryEpubEngine implements EpubEngine {
  readonly books: MemoryEpubBook[] = [];
  spec: MemoryBookSpec = MEMORY_BOOK;
  /** Addresses that cannot be fetched. */
  readonly unreachable = new Set<string>();

  async open(url: string): Promise<MemoryEpubBook> {
    if (this.unreachable.has(url)) throw new Error('HTTP 404');
    const book = new MemoryEpubBook(url, this.spec);
    this.books.push(book);
    return book;
  }

  /** The book opened last. */
  get last(): MemoryEpubBook {
    const book = this.books[this.books.length - 1];
    if (!book) throw new Error('no book was opened');
    return book;
  }
}
