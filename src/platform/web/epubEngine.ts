// The EPUB engine of the browser. The rendering library is loaded on the first opening of a
// book, so it adds nothing to the screens that never show one.
//
// The library is @likecoin/epub-ts, a maintained, typed continuation of the classic epub.js
// engine: it pages a book into sandboxed frames with exactly the operations the readers use
// (render, display, prev/next, themes, font size, locations), and it computes the locations of
// a long book in a fraction of the classic engine's time, yielding between sections so the page
// stays responsive. Locations are kept per book version, so a book is located once; the server
// serves those it worked out where the book is kept, so mostly not even once on the device.
import { LIBRARY_FAILURE, checkedLocations, locationsAddress, passOverUndrawnPages, workOutLocations } from '../../shared/epubLocations';
import type { EpubBodyStyle, EpubBook, EpubNavigation, EpubRendition, EpubShownPage, EpubTarget } from '../types';
import { packageHref } from './epubPaths';
import { bookVersionKey, saveLocations, savedLocations } from './epubStore';
import { FetchFailure, fetchFile } from './fileFetch';

type Library = typeof import('@likecoin/epub-ts');
type LibraryBook = InstanceType<Library['Book']>;
type LibraryRendition = ReturnType<LibraryBook['renderTo']>;

/**
 * How long reading the package and drawing a page may take. A broken book (no container, no
 * spine, a missing navigation or chapter file) can leave the library waiting for ever; past
 * this the book counts as unreadable.
 */
export const EPUB_STEP_DEADLINE_MS = 10000;

/** The book's package or a page of it could not be read. */
export class UnreadableBook extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableBook';
  }
}

/**
 * The books being opened, told when the library fails one of them from inside: such failures
 * are reported through the book's own promises, not as uncaught errors of the page.
 */
const opening = new Set<(reason: Error) => void>();
let absorbing = false;

function absorbLibraryFailures(): void {
  if (absorbing || typeof window === 'undefined') return;
  absorbing = true;
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (!(reason instanceof Error) || !LIBRARY_FAILURE.test(reason.message)) return;
    event.preventDefault();
    for (const fail of opening) fail(new UnreadableBook(reason.message));
  });
}

/** The promise, or an `UnreadableBook` failure when it has not settled by the deadline. */
function withinDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UnreadableBook(`${what} took longer than ${EPUB_STEP_DEADLINE_MS} ms`)), EPUB_STEP_DEADLINE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

let library: Promise<Library> | undefined;
function loadLibrary(): Promise<Library> {
  library ??= import('@likecoin/epub-ts');
  return library;
}

/** The Cache Storage cache that keeps each book read, so that it opens again offline. */
export const BOOK_CACHE = 'quillora-books';

/** The book from the network, kept for later; offline, the copy kept when it was last read. */
async function fetchOrKept(url: string): Promise<Response> {
  const store = typeof caches === 'undefined' ? undefined : await caches.open(BOOK_CACHE).catch(() => undefined);
  try {
    const response = await fetchFile(url);
    if (store) await store.put(url, response.clone()).catch(() => undefined);
    return response;
  } catch (err) {
    const kept = err instanceof FetchFailure && !('status' in err.problem) ? await store?.match(url) : undefined;
    if (kept) return kept;
    throw err;
  }
}

/**
 * The locations the server worked out for the book, when it has them: asked for beside the book,
 * and checked against the book's version before use. Nothing when they cannot be had.
 */
async function fetchServedLocations(url: string): Promise<unknown> {
  const address = locationsAddress(url, window.location.href);
  if (!address) return undefined;
  try {
    const response = await fetch(address, { credentials: 'omit' });
    return response.ok ? await response.json() : undefined;
  } catch {
    return undefined;
  }
}

/** The bytes of the book and a text naming its version (the server's tag, else a digest). */
async function fetchBook(url: string): Promise<{ bytes: ArrayBuffer; version: string }> {
  const response = await fetchOrKept(url);
  const bytes = await response.arrayBuffer();
  const tag = response.headers.get('etag');
  if (tag) return { bytes, version: tag };
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return { bytes, version: Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('') };
}

/**
 * Book content is untrusted. Its frames are sandboxed without scripts (the library's default,
 * kept here on purpose); on top of that, event-handler attributes and script links are taken
 * out of every page before it is shown, so nothing a book carries can act on a tap.
 */
export function disarmContent(doc: Document): void {
  for (const script of Array.from(doc.querySelectorAll('script'))) script.remove();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
      const value = Array.from(attribute.value)
        .filter((c) => c.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase();
      if (name.startsWith('on')) element.removeAttribute(attribute.name);
      else if ((name === 'href' || name === 'src' || name.endsWith(':href') || name === 'action') && /^(javascript|vbscript|data:text\/html)/.test(value)) {
        element.removeAttribute(attribute.name);
      }
    }
  }
}

class WebRendition implements EpubRendition {
  readonly themes;

  constructor(
    private readonly rendition: LibraryRendition,
    /** Rejects as soon as the book turns out to be unreadable. */
    private readonly failed: Promise<never>,
  ) {
    this.themes = {
      register: (name: string, body: EpubBodyStyle) => rendition.themes.register(name, { body: { color: body.color, background: body.background } } as unknown as Record<string, string>),
      select: (name: string) => rendition.themes.select(name),
      fontSize: (size: string) => rendition.themes.fontSize(size),
    };
    rendition.hooks.content.register((contents: { document: Document }) => {
      disarmContent(contents.document);
      // The frame that holds a chapter is named for assistive technology.
      contents.document.defaultView?.frameElement?.setAttribute('title', '正文');
    });
  }

  async display(target?: EpubTarget): Promise<void> {
    await withinDeadline(Promise.race([this.rendition.display(target === undefined ? undefined : target), this.failed]), 'showing a page');
  }

  prev(): Promise<void> {
    return this.rendition.prev();
  }

  next(): Promise<void> {
    return this.rendition.next();
  }

  /**
   * Calls back for every page shown: its location text, its section's address, its page
   * number within the section (from 1) and the section's number of pages.
   */
  onRelocated(listener: (at: EpubShownPage) => void): void {
    this.rendition.on('relocated', (shown: { start?: { cfi?: string; href?: string; displayed?: { page?: number; total?: number } } }) => {
      const start = shown?.start;
      const page = start?.displayed?.page ?? 1;
      if (start?.cfi) listener({ location: start.cfi, href: start.href ?? '', page, pages: Math.max(page, start.displayed?.total ?? 1) });
    });
  }

  shownPage(): number {
    return this.rendition.currentLocation()?.start?.displayed?.page ?? 0;
  }

  resize(width: number, height: number): void {
    this.rendition.resize(width, height);
  }
}

class WebBook implements EpubBook {
  readonly ready: Promise<void>;
  /** Rejects when the package cannot be read; never resolves. */
  private readonly failed: Promise<never>;
  private rendition: WebRendition | undefined;
  private destroyed = false;

  constructor(
    private readonly book: LibraryBook,
    private readonly versionKey: string,
    /** The locations the server worked out for this version of the book, if any. */
    private readonly served: string[] | undefined,
  ) {
    // The library rejects `opened` for a package it cannot parse, while `ready` may wait on.
    absorbLibraryFailures();
    let fail!: (reason: Error) => void;
    this.failed = new Promise<never>((_, reject) => (fail = reject));
    this.failed.catch(() => undefined);
    opening.add(fail);
    book.opened.then(
      () => {
        // A book made of nothing the engine draws has no page to show.
        if (passOverUndrawnPages(book) === 0) fail(new UnreadableBook('the book has no page to lay out'));
      },
      (err: unknown) => fail(new UnreadableBook(err instanceof Error ? err.message : String(err))),
    );
    this.ready = withinDeadline(Promise.race([book.ready.then(() => undefined), this.failed]), 'reading the package');
    this.ready.catch(() => undefined);
    // Once the package is read (or given up), later failures belong to single pages.
    void this.ready.then(
      () => opening.delete(fail),
      () => opening.delete(fail),
    );
  }

  pageProgression(): 'ltr' | 'rtl' {
    const metadata = (this.book as unknown as { packaging?: { metadata?: { direction?: string } } }).packaging?.metadata;
    return metadata?.direction === 'rtl' ? 'rtl' : 'ltr';
  }

  navigation(): EpubNavigation {
    const toc = this.book.navigation?.toc ?? [];
    const packaging = (this.book as unknown as { packaging?: { navPath?: string; ncxPath?: string } }).packaging;
    const navPath = packaging?.navPath || packaging?.ncxPath || '';
    const flat: EpubNavigation['toc'] = [];
    const walk = (items: typeof toc) => {
      for (const item of items) {
        flat.push({ label: item.label.trim(), href: packageHref(navPath, item.href) });
        if (item.subitems?.length) walk(item.subitems);
      }
    };
    walk(toc);
    return { toc: flat };
  }

  readonly locations = {
    generate: async (): Promise<void> => {
      await this.ready;
      const locations = this.book.locations!;
      const saved = savedLocations(this.versionKey);
      if (saved) {
        locations.load(saved);
        if (locations.length() > 0) return;
      }
      if (this.served) locations.load(this.served);
      else await workOutLocations(this.book);
      if (!this.destroyed && locations.length() > 0) saveLocations(this.versionKey, locations.save());
    },
    /** The fraction of the book (0 to 1) at a location, once the locations exist. */
    fractionOf: (location: string): number | null => {
      const locations = this.book.locations;
      if (!locations || locations.length() === 0) return null;
      return locations.percentageFromCfi(location);
    },
    locationFromFraction: (fraction: number): string => {
      const location = this.book.locations?.cfiFromPercentage(Math.min(1, Math.max(0, fraction)));
      return typeof location === 'string' ? location : '';
    },
  };

  renderTo(area: HTMLElement, size: { width: number; height: number }): WebRendition {
    this.rendition = new WebRendition(
      this.book.renderTo(area, { width: size.width, height: size.height, spread: 'none', flow: 'paginated', allowScriptedContent: false }),
      this.failed,
    );
    return this.rendition;
  }

  destroy(): void {
    this.destroyed = true;
    this.book.destroy();
  }
}

/**
 * Opens a book: fetches it whole (so its version is known), then reads it from memory. The
 * locations the server keeps for it are asked for at the same time.
 */
export async function openWebBook(url: string): Promise<WebBook> {
  const served = fetchServedLocations(url);
  const [ePub, { bytes, version }] = await Promise.all([loadLibrary().then((m) => m.default), fetchBook(url)]);
  return new WebBook(ePub(bytes) as LibraryBook, bookVersionKey(url, version), checkedLocations(await served, version));
}

export type { WebBook, WebRendition };
