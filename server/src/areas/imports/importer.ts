import { forgetPublicAnswers } from '../../publicCache';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { keepEpubLocations } from '../../media/epubLocations';
import { keepFile, sha256Of, storedPathOf } from '../../media/storedFiles';
import { storedTag } from '../../media/versionTags';
import { coverFromPdf, coverFromPicture, drawnCover } from './coverPictures';
import { withdrawArticle, writeArticle } from './articleWriter';
import { withdrawCourse, writeCourse } from './courseWriter';
import { writeDigitalTextbook } from './dtbookWriter';
import { withdrawEbook, writeEbook } from './ebookWriter';
import { entryLabel, knownEntries, markWithdrawn, recordEntry, type KnownEntry } from './entries';
import { contentTypeOf } from './fileChecks';
import { checkFolder, readChecked } from './folderChecks';
import { listChanged, listLabel, planLists, storedLists, writeList } from './lists';
import { withdrawOpenCourse, writeOpenCourse } from './openCourseWriter';
import { readManifest, type ImportProblem } from './manifest';
import { COVER_KIND_OF, type EntryKind, type PreparedEntry } from './prepared';
import { SILENT, type ImportProgress } from './progress';
import { withdrawTextbook, writeTextbook } from './textbookWriter';

export interface ImportOptions {
  /** Check and plan only: nothing is written. */
  dryRun?: boolean;
  progress?: ImportProgress;
  now?: () => number;
}

/** What an import did (or, dry, would do), entry by entry as "kind key". */
export interface ImportSummary {
  dryRun: boolean;
  /** What is wrong with the folder; when any, nothing was written. */
  problems: ImportProblem[];
  added: string[];
  changed: string[];
  unchanged: string[];
  withdrawn: string[];
  /** Entries whose writing failed (each rolled back alone); run the import again to retry them. */
  failed: { entry: string; message: string }[];
  filesCopied: number;
  filesAlreadyKept: number;
}

function emptySummary(dryRun: boolean, problems: ImportProblem[] = []): ImportSummary {
  return { dryRun, problems, added: [], changed: [], unchanged: [], withdrawn: [], failed: [], filesCopied: 0, filesAlreadyKept: 0 };
}

/** Problems in the order of the manifest: by section, then entry, then field. */
function byPlace(a: ImportProblem, b: ImportProblem): number {
  const place = (p: ImportProblem) => p.path.replace(/\[(\d+)\]/g, (_, n: string) => `[${n.padStart(6, '0')}]`);
  return place(a) < place(b) ? -1 : place(a) > place(b) ? 1 : 0;
}

/** The cover picture of an entry: the manifest's, the book's own, or one drawn with its title. */
async function coverOf(entry: PreparedEntry): Promise<Buffer> {
  const kind = COVER_KIND_OF[entry.kind];
  const source = entry.coverSource;
  if (source?.from === 'picture') return coverFromPicture(kind, await source.read());
  if (source?.from === 'pdf') return coverFromPdf(kind, await source.read());
  const subtitle = entry.kind === 'course' || entry.kind === 'opencourse' ? entry.entry.teacher : entry.kind === 'article' ? entry.entry.author : (entry.entry.publisher ?? '');
  return drawnCover(kind, entry.entry.title, subtitle);
}

/** Writes an entry's rows with the writer of its kind; answers the key of its row. */
async function writeRows(db: Kysely<Database>, entry: PreparedEntry, cover: string, rowId: string | undefined, now: number): Promise<string> {
  const id = rowId === undefined ? undefined : Number(rowId);
  switch (entry.kind) {
    case 'ebook':
      return String(await writeEbook(db, entry, cover, id, now));
    case 'textbook':
      return writeTextbook(db, entry, cover, rowId, now);
    case 'dtbook':
      return writeDigitalTextbook(db, entry, cover, rowId, now);
    case 'course':
      return String(await writeCourse(db, entry, cover, id));
    case 'opencourse':
      return String(await writeOpenCourse(db, entry, cover, id));
    case 'article':
      return String(await writeArticle(db, entry, cover, id));
  }
}

const WITHDRAW: Record<EntryKind, (db: Kysely<Database>, rowId: string) => Promise<void>> = {
  ebook: (db, id) => withdrawEbook(db, Number(id)),
  textbook: (db, id) => withdrawTextbook(db, id),
  dtbook: (db, id) => withdrawTextbook(db, id),
  course: (db, id) => withdrawCourse(db, Number(id)),
  opencourse: (db, id) => withdrawOpenCourse(db, Number(id)),
  article: (db, id) => withdrawArticle(db, Number(id)),
};

async function writeEntry(db: Kysely<Database>, entry: PreparedEntry, known: KnownEntry | undefined, now: number, summary: ImportSummary, progress: ImportProgress): Promise<void> {
  const cover = await coverOf(entry);
  const coverAddress = storedPathOf(sha256Of(cover), 'webp');
  const kept = { copied: 0, already: 0 };
  await db.transaction().execute(async (trx) => {
    const files = [...entry.files.values()].map((f) => ({ ...f, read: () => readChecked(f) }));
    for (const file of [...files, { source: 'cover', kind: 'webp' as const, address: coverAddress, read: async () => cover }]) {
      const copied = await keepFile(trx, file.address, contentTypeOf(file.kind), file.read);
      if (copied) kept.copied++;
      else kept.already++;
      progress.step(`${entry.key}: ${file.source}`);
    }
    // A book's locations are kept beside it, for the version it is served as.
    for (const file of files) if (file.locations) await keepEpubLocations(trx, file.address, storedTag(file.sha256), file.locations);
    const rowId = await writeRows(trx, entry, coverAddress, known?.rowId, now);
    await recordEntry(trx, { kind: entry.kind, key: entry.key, rowId, digest: entry.digest }, now);
  });
  summary.filesCopied += kept.copied;
  summary.filesAlreadyKept += kept.already;
  progress.step(entryLabel(entry.kind, entry.key));
}

async function withdrawEntry(db: Kysely<Database>, known: KnownEntry, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await WITHDRAW[known.kind](trx, known.rowId);
    await markWithdrawn(trx, known.kind, known.key, now);
  });
}

/**
 * Imports a catalogue folder. The manifest and every file are checked first; with any problem
 * nothing is written. Then each new or changed entry is written in a transaction of its own
 * (a failed one is rolled back alone and retried by the next run), entries unchanged since the
 * last import are left alone, and entries no longer listed are withdrawn from the store. The
 * recommendation lists are written last, replacing the ones the last import wrote.
 */
export async function importCatalogue(db: Kysely<Database>, folder: string, options: ImportOptions = {}): Promise<ImportSummary> {
  const dryRun = options.dryRun ?? false;
  const progress = options.progress ?? SILENT;
  const now = options.now ?? Date.now;
  const read = await readManifest(folder);
  if (!('manifest' in read)) return emptySummary(dryRun, read.problems);
  const { entries, listFiles, problems } = await checkFolder(folder, read.file, read.manifest);
  if (read.problems.length + problems.length > 0) return emptySummary(dryRun, [...read.problems, ...problems].sort(byPlace));

  const summary = emptySummary(dryRun);
  const known = await knownEntries(db);
  const listed = new Set<string>();
  const toWrite: PreparedEntry[] = [];
  for (const entry of entries) {
    const label = entryLabel(entry.kind, entry.key);
    listed.add(label);
    const before = known.get(label);
    if (!before) summary.added.push(label);
    else if (before.digest !== entry.digest || before.withdrawn) summary.changed.push(label);
    else {
      summary.unchanged.push(label);
      continue;
    }
    toWrite.push(entry);
  }
  const toWithdraw = [...known.entries()].filter(([label, k]) => !listed.has(label) && !k.withdrawn).map(([, k]) => k);
  summary.withdrawn = toWithdraw.map((k) => entryLabel(k.kind, k.key));
  const lists = planLists(read.manifest, entries, listFiles);
  const stored = await storedLists(db);
  const listsToWrite = lists.filter((list) => listChanged(list, stored.get(list.name)));
  for (const list of lists) {
    const label = listLabel(list.name);
    if (listsToWrite.includes(list)) (stored.has(list.name) ? summary.changed : summary.added).push(label);
    else if (stored.has(list.name)) summary.unchanged.push(label);
  }
  if (dryRun) return summary;

  progress.start(toWrite.reduce((n, e) => n + e.files.size + 2, 0) + toWithdraw.length + listsToWrite.length);
  for (const entry of toWrite) {
    const label = entryLabel(entry.kind, entry.key);
    try {
      await writeEntry(db, entry, known.get(label), now(), summary, progress);
    } catch (err) {
      summary.failed.push({ entry: label, message: (err as Error).message });
    }
  }
  for (const k of toWithdraw) {
    await withdrawEntry(db, k, now());
    progress.step(`withdrawn: ${entryLabel(k.kind, k.key)}`);
  }
  // The lists last, from the rows their entries were just written to.
  for (const list of listsToWrite) {
    try {
      await writeList(db, list, stored.get(list.name), now());
    } catch (err) {
      summary.failed.push({ entry: listLabel(list.name), message: (err as Error).message });
    }
    progress.step(listLabel(list.name));
  }
  progress.finish();
  // This process shows the new catalogue at once; any other once its answers are old enough.
  forgetPublicAnswers();
  const failed = new Set(summary.failed.map((f) => f.entry));
  summary.added = summary.added.filter((l) => !failed.has(l));
  summary.changed = summary.changed.filter((l) => !failed.has(l));
  return summary;
}
