// The reading locations of an EPUB, worked out on the server by the reader's own engine on a
// document model of its own, so that they are the very locations a reader would work out on a
// phone. Opening a book this way is also the check that the reader can open it at all.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { CHARS_PER_LOCATION, LIBRARY_FAILURE, passOverUndrawnPages, workOutLocations } from '../../../src/shared/epubLocations';

/** Why the reader cannot open a book. */
export class UnreadableEpub extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableEpub';
  }
}

/** How long reading a package, then working out its locations, may take before the book counts as unreadable. */
const STEP_DEADLINE_MS = 60_000;

type Library = typeof import('@likecoin/epub-ts');
interface Engine {
  library: Library;
  document: Document;
  NodeFilter: unknown;
}

let engine: Promise<Engine> | undefined;

/** The library, reading its documents with the parser of a document model made for it. */
function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const [{ Window }, library] = await Promise.all([import('happy-dom'), import('@likecoin/epub-ts')]);
    const window = new Window();
    library.setDOMParser(window.DOMParser as unknown as typeof DOMParser);
    return { library, document: window.document as unknown as Document, NodeFilter: window.NodeFilter };
  })();
  return engine;
}

function withinDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UnreadableEpub(`${what} took longer than ${STEP_DEADLINE_MS / 1000} s`)), STEP_DEADLINE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The library walks a section's text with the page's `document` and `NodeFilter`: they are
 * lent to it while one book is worked on (one at a time), and taken back afterwards, so nothing
 * else in the process ever sees a page that is not there.
 */
async function withPageGlobals<T>(lent: Engine, work: () => Promise<T>): Promise<T> {
  const scope = globalThis as Record<string, unknown>;
  const before = { document: scope.document, NodeFilter: scope.NodeFilter };
  scope.document = lent.document;
  scope.NodeFilter = lent.NodeFilter;
  try {
    return await work();
  } finally {
    scope.document = before.document;
    scope.NodeFilter = before.NodeFilter;
  }
}

async function locateAlone(bytes: Uint8Array): Promise<string[]> {
  const lent = await loadEngine();
  return withPageGlobals(lent, async () => {
    // The library fails some books from inside its own promise chains, where nothing catches
    // it; those failures are this book's. Any other stray rejection stays fatal, as it would be.
    let failure: UnreadableEpub | undefined;
    let fail!: (reason: Error) => void;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    failed.catch(() => undefined);
    const absorb = (reason: unknown) => {
      if (!(reason instanceof Error) || !LIBRARY_FAILURE.test(reason.message)) throw reason;
      failure ??= new UnreadableEpub(reason.message);
      fail(failure);
    };
    process.on('unhandledRejection', absorb);
    const copy = bytes.slice().buffer;
    // Parsing only: no resource is turned into an address, as nothing is drawn here.
    const book = lent.library.default(copy, { replacements: 'none' } as Parameters<Library['default']>[1]);
    try {
      await withinDeadline(Promise.race([book.opened, failed]), 'reading the package');
      if (passOverUndrawnPages(book) === 0) throw new UnreadableEpub('its reading order has no page the reader can lay out');
      await withinDeadline(Promise.race([book.ready, failed]), 'reading the package');
      const locations = await withinDeadline(Promise.race([workOutLocations(book), failed]), 'working out its locations');
      // A section that cannot be read is passed over by the library and reported beside it.
      await nextTurn();
      if (failure) throw failure;
      return locations;
    } catch (err) {
      throw err instanceof UnreadableEpub ? err : new UnreadableEpub(err instanceof Error ? err.message : String(err));
    } finally {
      // A failing book may raise more from inside once it is given up: those land here too,
      // not on the next book.
      book.destroy();
      await nextTurn();
      process.off('unhandledRejection', absorb);
    }
  });
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

let queue: Promise<unknown> = Promise.resolve();

/**
 * Opens an EPUB as the reader does and answers its locations (an empty list for a book without
 * text). Throws `UnreadableEpub` with the reason when the reader could not open it.
 */
export function locateEpub(bytes: Uint8Array): Promise<string[]> {
  const run = queue.then(() => locateAlone(bytes));
  queue = run.catch(() => undefined);
  return run;
}

/** Keeps the locations of one version of the book served at `path`, replacing any kept before. */
export async function keepEpubLocations(db: Kysely<Database>, path: string, version: string, locations: string[]): Promise<void> {
  await db.deleteFrom('epub_locations').where('path', '=', path).execute();
  if (locations.length === 0) return;
  await db.insertInto('epub_locations').values({ path, version, chars: CHARS_PER_LOCATION, count: locations.length, locations: JSON.stringify(locations) }).execute();
}

/** The locations kept for the book served at `path`, as the reader is given them (JSON), or nothing. */
export async function keptEpubLocations(db: Kysely<Database>, path: string): Promise<string | undefined> {
  const row = await db.selectFrom('epub_locations').select(['version', 'chars', 'count', 'locations']).where('path', '=', path).executeTakeFirst();
  return row && `{"version":${JSON.stringify(row.version)},"chars":${row.chars},"count":${row.count},"locations":${row.locations}}`;
}
