import type { CoverKind } from '../../media/covers';
import type { FileKind } from './fileChecks';
import type { ManifestArticle, ManifestCourse, ManifestDigitalTextbook, ManifestEbook, ManifestOpenCourse, ManifestTextbook } from './manifest';

/**
 * A file of the folder, read and checked, with the address it is kept under. Its content is read
 * again when it is copied (and only then), so a long import holds one file at a time.
 */
export interface CheckedFile {
  /** Its path in the folder, as the manifest names it. */
  source: string;
  /** Where it is on this machine, links resolved. */
  realPath: string;
  kind: FileKind;
  sha256: string;
  /** Where the server serves it. */
  address: string;
  /** An EPUB's reading locations, worked out as the reader opened it. */
  locations?: string[];
}

export type EntryKind = 'ebook' | 'textbook' | 'dtbook' | 'course' | 'opencourse' | 'article';

export const COVER_KIND_OF: Record<EntryKind, CoverKind> = { ebook: 'ebook', textbook: 'textbook', dtbook: 'dtbook', course: 'ccourse', opencourse: 'opencourse', article: 'article' };

interface PreparedBase<K extends EntryKind, E> {
  kind: K;
  key: string;
  entry: E;
  /** Where it stands in the manifest ("ebooks[2]"). */
  at: string;
  /** The files it names, by their path in the folder. */
  files: Map<string, CheckedFile>;
  /** Digest of the entry and the contents of its files. */
  digest: string;
  /** What its cover is drawn from: a picture, or the first page of a PDF. */
  coverSource?: { from: 'pdf' | 'picture'; read: () => Promise<Uint8Array> };
}

/** An e-book with the fields its file filled where the manifest left them out. */
export type PreparedEbook = PreparedBase<'ebook', ManifestEbook & { title: string; author: string; pages?: number }>;
export type PreparedTextbook = PreparedBase<'textbook', ManifestTextbook>;
export type PreparedDigitalTextbook = PreparedBase<'dtbook', ManifestDigitalTextbook>;
export type PreparedCourse = PreparedBase<'course', ManifestCourse>;
export type PreparedOpenCourse = PreparedBase<'opencourse', ManifestOpenCourse>;
export type PreparedArticle = PreparedBase<'article', ManifestArticle>;

export type PreparedEntry = PreparedEbook | PreparedTextbook | PreparedDigitalTextbook | PreparedCourse | PreparedOpenCourse | PreparedArticle;

/** The address of a checked file of the entry. */
export function addressOf(entry: PreparedEntry, source: string): string {
  const file = entry.files.get(source);
  if (!file) throw new Error(`${source} was not checked`);
  return file.address;
}
