/*
 * Takes a parsed manifest and the folder beside it and produces entries ready to be written, along
 * with a list of problems. Files go through one shared checker that remembers its results by
 * source path, while each entry gathers its own map of checked files, from which its digest is
 * made. Problems are collected instead of thrown, so one run reports as many as it can. Covers are
 * handed on as functions that read later, and reading a file again compares its hash with the one
 * taken here.
 */
import { readFile, realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { UnreadableEpub, locateEpub } from '../../media/epubLocations';
import { sha256Of, storedPathOf } from '../../media/storedFiles';
import { clipSeconds, contentMismatch, extensionOf, isFileKind, pdfPageCount, readEpub, type EpubFacts, type FileKind } from './fileChecks';
import { entryPath, type ImportProblem, type Manifest } from './manifest';
import type { CheckedFile, EntryKind, PreparedArticle, PreparedCourse, PreparedDigitalTextbook, PreparedEbook, PreparedEntry, PreparedOpenCourse, PreparedTextbook } from './prepared';
import { RESOURCE_FILE_KINDS } from './textbookWriter';

/**
 * Wider than the album's list below: a .webp passes as a cover but is refused among an e-book's
 * catalogue pictures.
 */
const PICTURES: FileKind[] = ['png', 'jpg', 'jpeg', 'webp'];
/** The pictures of an e-book's catalogue open in the app's album, which shows these. */
const ALBUM_PICTURES: FileKind[] = ['png', 'jpg', 'jpeg'];
const BOOKS: FileKind[] = ['epub', 'pdf'];

/** Raised whenever what an entry is written from changes meaning, so every entry is written anew. */
const DIGEST_VERSION = 3;

/**
 * Filled by kind: `epub` for an EPUB, `pages` for a PDF, neither for other files.
 */
interface FileFacts {
  epub?: EpubFacts;
  pages?: number;
}

/** Reads and checks the files of a folder once each, collecting what is wrong with them. */
class FolderFiles {
  readonly problems: ImportProblem[] = [];
  /**
   * Holds promises, not results, so a second request for a path joins the first read even while it
   * is running. A string is the reason a file was refused.
   */
  private readonly checked = new Map<string, Promise<{ file: CheckedFile; facts: FileFacts } | string>>();
  private root: Promise<string>;

  constructor(
    private readonly folder: string,
    private readonly manifestName: string,
  ) {
    this.root = realpath(folder);
  }

  /** The file at `source` when it is one of `allowed` and sound; records a problem at `path` otherwise. */
  async check(source: string, allowed: readonly FileKind[], path: (string | number)[]): Promise<{ file: CheckedFile; facts: FileFacts } | undefined> {
    const ext = extensionOf(source);
    const at = entryPath(path);
    // Tested on each call, before the remembered result is looked up, because the allowed kinds
    // depend on where the file is used.
    if (!isFileKind(ext) || !allowed.includes(ext)) {
      this.problems.push({ file: this.manifestName, path: at, message: `${source}: must be a file of ${allowed.map((k) => '.' + k).join(', ')}` });
      return undefined;
    }
    let result = this.checked.get(source);
    if (!result) {
      result = this.read(source, ext);
      this.checked.set(source, result);
    }
    const found = await result;
    if (typeof found === 'string') {
      // Recorded at every place that names the file, even though it was read once. The reason is
      // worded to follow the path, as in `a.pdf has no pages`.
      this.problems.push({ file: this.manifestName, path: at, message: `${source} ${found}` });
      return undefined;
    }
    return found;
  }

  private async read(source: string, kind: FileKind): Promise<{ file: CheckedFile; facts: FileFacts } | string> {
    const root = await this.root;
    let real: string;
    try {
      // Resolves links, so the test below compares true locations. The added separator keeps a
      // sibling such as `/data/books2` from passing for `/data/books`.
      real = await realpath(join(this.folder, source));
    } catch {
      return 'is not in the folder';
    }
    // A link may not lead out of the folder.
    if (!real.startsWith(root + sep)) return 'is not in the folder';
    // A failed read becomes an empty buffer, so it ends in the same message as an empty file.
    const bytes = new Uint8Array(await readFile(real).catch(() => Buffer.alloc(0)));
    if (bytes.length === 0) return 'is empty or cannot be read';
    const mismatch = contentMismatch(kind, bytes);
    if (mismatch) return mismatch;
    const facts: FileFacts = {};
    let locations: string[] | undefined;
    try {
      if (kind === 'epub') {
        facts.epub = readEpub(bytes);
        // An EPUB has to pass both readers: `readEpub` for its title, authors and cover, this one
        // for its locations.
        locations = await locateEpub(bytes);
      }
      if (kind === 'pdf') facts.pages = await pdfPageCount(bytes);
      // The length is dropped; the call matters because it throws on a clip ffprobe cannot read.
      // Where ffprobe is not installed, the signature check above decides alone.
      if (kind === 'mp4' || kind === 'mp3') await clipSeconds(real);
    } catch (err) {
      return err instanceof UnreadableEpub ? `does not open in the reader: ${err.message}` : (err as Error).message;
    }
    const sha256 = sha256Of(bytes);
    // The address is worked out from the content's hash and the kind, not from the file's name in
    // the folder.
    return { file: { source, realPath: real, kind, sha256, address: storedPathOf(sha256, kind), locations }, facts };
  }
}

/** A checked file's content, refused when it changed since it was checked. */
export async function readChecked(file: CheckedFile): Promise<Uint8Array> {
  // Reads the resolved path kept from the check, so the source is not looked up in the folder
  // again.
  const bytes = new Uint8Array(await readFile(file.realPath));
  if (sha256Of(bytes) !== file.sha256) throw new Error(`${file.source} changed during the import`);
  return bytes;
}

/** Digest of what an entry is written from; its place in the manifest is not part of it. */
function digestOf(kind: EntryKind, entry: { index: number }, files: Map<string, CheckedFile>): string {
  // Sorted so that the order in which files were collected does not alter the digest. A file used
  // twice in an entry counts once, as the map is keyed by source.
  const contents = [...files.values()].map((f) => [f.source, f.sha256]).sort();
  // `JSON.stringify` leaves out undefined properties, so moving an entry from place 0 to place 3
  // gives the same digest.
  return sha256Of(Buffer.from(JSON.stringify([DIGEST_VERSION, kind, { ...entry, index: undefined }, contents])));
}

/**
 * Every entry of the manifest with its files read and checked, or every problem found: files
 * missing, outside the folder, of the wrong kind or not what their extension says, books that do
 * not open, e-books whose title or author neither the manifest nor the file gives.
 */
export async function checkFolder(folder: string, manifestName: string, manifest: Manifest): Promise<{ entries: PreparedEntry[]; listFiles: Map<string, CheckedFile>; problems: ImportProblem[] }> {
  const files = new FolderFiles(folder, manifestName);
  const entries: PreparedEntry[] = [];

  // Only files that pass enter the map. An absent optional file returns undefined without a
  // problem, and a refused one returns undefined with its problem already recorded.
  const collect = async (into: Map<string, CheckedFile>, source: string | undefined, allowed: readonly FileKind[], path: (string | number)[]) => {
    if (source === undefined) return undefined;
    const found = await files.check(source, allowed, path);
    if (found) into.set(source, found.file);
    return found;
  };

  for (const e of manifest.ebooks) {
    const i = e.index;
    const own = new Map<string, CheckedFile>();
    const book = await collect(own, e.file, BOOKS, ['ebooks', i, 'file']);
    const cover = await collect(own, e.cover, PICTURES, ['ebooks', i, 'cover']);
    for (const [p, picture] of (e.pictures ?? []).entries()) await collect(own, picture, ALBUM_PICTURES, ['ebooks', i, 'pictures', p]);
    const epub = book?.facts.epub;
    // The empty array only satisfies the type: the branch that reads it is taken only when the
    // EPUB has a cover.
    const epubCover = epub?.cover?.bytes ?? new Uint8Array();
    // The manifest wins over the book's own data. A PDF gives neither title nor author here, so
    // its manifest entry must name both.
    const title = e.title ?? epub?.title;
    // Two authors become `A、B`. An EPUB that names none gives an empty string, which is reported
    // below as a missing author.
    const author = e.author ?? epub?.authors.join('、');
    // Asked only of a book that opened; a refused one already has its problem, and its missing
    // title would be a consequence of that.
    if (book && !title) files.problems.push({ file: manifestName, path: entryPath(['ebooks', i, 'title']), message: `is needed: ${e.file} names no title` });
    if (book && !author) files.problems.push({ file: manifestName, path: entryPath(['ebooks', i, 'author']), message: `is needed: ${e.file} names no author` });
    // A refused cover or picture does not stop the entry from being added, here or in the loops
    // below. Callers must look at `problems` before relying on `entries`.
    if (!book || !title || !author) continue;
    // Tried in order: the manifest's picture, the EPUB's own cover, then the PDF itself, marked
    // `pdf` because its bytes are a document and not a picture. An EPUB without any cover gets
    // none.
    const coverSource: PreparedEbook['coverSource'] = cover
      ? { from: 'picture', read: () => readChecked(cover.file) }
      : epub?.cover
        ? { from: 'picture', read: async () => epubCover }
        : book.file.kind === 'pdf'
          ? { from: 'pdf', read: () => readChecked(book.file) }
          : undefined;
    // The digest is taken from this filled entry, so it covers a title or author that came from
    // the book. `pages` stays undefined for an EPUB.
    const filled = { ...e, title, author, pages: book.facts.pages };
    entries.push({ kind: 'ebook', key: e.key, entry: filled, at: `ebooks[${i}]`, files: own, digest: digestOf('ebook', filled, own), coverSource });
  }

  for (const t of manifest.textbooks) {
    const i = t.index;
    const own = new Map<string, CheckedFile>();
    const cover = await collect(own, t.cover, PICTURES, ['textbooks', i, 'cover']);
    for (const [g, group] of t.resources.entries()) {
      for (const [r, item] of group.items.entries()) await collect(own, item.file, RESOURCE_FILE_KINDS, ['textbooks', i, 'resources', g, 'items', r, 'file']);
    }
    // Built after the resources are collected, since the digest needs the complete file map.
    const prepared: PreparedTextbook = { kind: 'textbook', key: t.key, entry: t, at: `textbooks[${i}]`, files: own, digest: digestOf('textbook', t, own) };
    // Left unset when there is no usable cover; nothing is drawn from the textbook's other files.
    if (cover) prepared.coverSource = { from: 'picture', read: () => readChecked(cover.file) };
    entries.push(prepared);
  }

  for (const d of manifest.digitalTextbooks) {
    const i = d.index;
    const own = new Map<string, CheckedFile>();
    const cover = await collect(own, d.cover, PICTURES, ['digitalTextbooks', i, 'cover']);
    for (const [c, chapter] of d.chapters.entries()) {
      for (const [n, section] of chapter.sections.entries()) {
        for (const [b, block] of section.content.entries()) {
          // Blocks without a picture name no file to check. The five indexes lead the problem to
          // the exact block.
          if ('picture' in block) await collect(own, block.picture, PICTURES, ['digitalTextbooks', i, 'chapters', c, 'sections', n, 'content', b, 'picture']);
        }
      }
    }
    const prepared: PreparedDigitalTextbook = { kind: 'dtbook', key: d.key, entry: d, at: `digitalTextbooks[${i}]`, files: own, digest: digestOf('dtbook', d, own) };
    if (cover) prepared.coverSource = { from: 'picture', read: () => readChecked(cover.file) };
    entries.push(prepared);
  }

  for (const c of manifest.courses) {
    const i = c.index;
    const own = new Map<string, CheckedFile>();
    const cover = await collect(own, c.cover, PICTURES, ['courses', i, 'cover']);
    for (const [ch, chapter] of c.chapters.entries()) {
      // Lesson videos must be .mp4; an .mp3 is refused here although the checker knows that kind.
      for (const [l, lesson] of chapter.lessons.entries()) await collect(own, lesson.video, ['mp4'], ['courses', i, 'chapters', ch, 'lessons', l, 'video']);
    }
    const prepared: PreparedCourse = { kind: 'course', key: c.key, entry: c, at: `courses[${i}]`, files: own, digest: digestOf('course', c, own) };
    if (cover) prepared.coverSource = { from: 'picture', read: () => readChecked(cover.file) };
    entries.push(prepared);
  }

  for (const o of manifest.openCourses) {
    const i = o.index;
    const own = new Map<string, CheckedFile>();
    const cover = await collect(own, o.cover, PICTURES, ['openCourses', i, 'cover']);
    for (const [ch, chapter] of o.chapters.entries()) {
      for (const [l, item] of chapter.items.entries()) await collect(own, item.video, ['mp4'], ['openCourses', i, 'chapters', ch, 'items', l, 'video']);
    }
    const prepared: PreparedOpenCourse = { kind: 'opencourse', key: o.key, entry: o, at: `openCourses[${i}]`, files: own, digest: digestOf('opencourse', o, own) };
    if (cover) prepared.coverSource = { from: 'picture', read: () => readChecked(cover.file) };
    entries.push(prepared);
  }

  // A news article has only its cover to check, so its file map holds at most one file.
  for (const a of manifest.news) {
    const own = new Map<string, CheckedFile>();
    const cover = await collect(own, a.cover, PICTURES, ['news', a.index, 'cover']);
    const prepared: PreparedArticle = { kind: 'article', key: a.key, entry: a, at: `news[${a.index}]`, files: own, digest: digestOf('article', a, own) };
    if (cover) prepared.coverSource = { from: 'picture', read: () => readChecked(cover.file) };
    entries.push(prepared);
  }

  // Banner pictures belong to no entry, so they get a map of their own and affect no entry's
  // digest. Their problems are placed under `recommendations`, though the manifest object holds
  // them in `lists`.
  const listFiles = new Map<string, CheckedFile>();
  for (const b of manifest.lists.banners) await collect(listFiles, b.picture, PICTURES, ['recommendations', 'banners', b.index, 'picture']);

  return { entries, listFiles, problems: files.problems };
}
