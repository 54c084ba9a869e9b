// The reading locations of an EPUB: the points, a few hundred characters apart, that map a
// fraction of the book to a place in it (the progress slider). One rule for the reader in the
// browser and for the server, which works them out once where a book is kept and serves them
// beside it, so that the two always agree.
import type { Book } from '@likecoin/epub-ts';

/** Characters per location: fine enough for a 1 % slider step on a long book, cheap to keep. */
export const CHARS_PER_LOCATION = 600;

/** The page formats the engine draws. */
const DRAWN_PAGES = /^(application\/xhtml\+xml|text\/html)$/i;

/**
 * Failures the reading library raises inside its own promise chains, where nothing can catch
 * them: a package it cannot parse, a file missing from the zip. They are the book's failure.
 */
export const LIBRARY_FAILURE = /^(Cannot load book at |File not found in the epub|No (Spine|Manifest|Metadata|RootFile) Found|(Container|Package) File Not Found)/;

interface SpineSection {
  mediaType?: string;
  linear: boolean;
}

/**
 * A spine item of another kind (an SVG drawing or a picture as a page, as in some picture books)
 * would stop the engine mid-page: such pages are passed over in reading order. Answers how many
 * pages are left to read; a book with none has nothing to show.
 */
export function passOverUndrawnPages(book: Book): number {
  const sections = (book as unknown as { spine?: { spineItems?: SpineSection[] } }).spine?.spineItems ?? [];
  for (const section of sections) if (section.mediaType && !DRAWN_PAGES.test(section.mediaType)) section.linear = false;
  return sections.filter((s) => s.linear).length;
}

/** The locations of a book whose package is read, in reading order. */
export function workOutLocations(book: Book): Promise<string[]> {
  return book.locations.generate(CHARS_PER_LOCATION);
}

const MEDIA = '/media/';
const LOCATIONS = '/media/locations/';

/**
 * Where the server serves the locations of the book at `bookUrl` (resolved against `base`):
 * beside the book, on its origin. Nothing for a book that is not among the server's media.
 */
export function locationsAddress(bookUrl: string, base?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(bookUrl, base);
  } catch {
    return undefined;
  }
  if (!url.pathname.startsWith(MEDIA) || url.pathname.startsWith(LOCATIONS)) return undefined;
  return `${url.origin}${LOCATIONS}${url.pathname.slice(MEDIA.length)}`;
}

/** The media address of the book whose locations are asked for at `path`, or nothing. */
export function bookPathOfLocations(path: string): string | undefined {
  return path.startsWith(LOCATIONS) && path.length > LOCATIONS.length ? MEDIA + path.slice(LOCATIONS.length) : undefined;
}

/** What the server answers for a book's locations. */
export interface ServedLocations {
  /** The book's version tag (its ETag) the locations were worked out from. */
  version: string;
  chars: number;
  count: number;
  locations: string[];
}

/** Each location is a range in one section: "epubcfi(/6/4!/4/2,/1:0,/1:600)". */
const LOCATION = /^epubcfi\(\/[^()]*\)$/;

/**
 * The served locations when they can be used for this version of the book: the shape, the
 * spacing, the count and every entry are checked, since they come from the network. Nothing
 * otherwise, and the reader works them out itself.
 */
export function checkedLocations(answer: unknown, version: string): string[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { version: v, chars, count, locations } = answer as Partial<Record<keyof ServedLocations, unknown>>;
  if (v !== version || chars !== CHARS_PER_LOCATION) return undefined;
  if (!Array.isArray(locations) || locations.length === 0 || count !== locations.length) return undefined;
  return locations.every((l): l is string => typeof l === 'string' && LOCATION.test(l)) ? locations : undefined;
}
