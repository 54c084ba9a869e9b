import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHARS_PER_LOCATION } from '../../../../src/shared/epubLocations';
import { buildEpub, type EpubInput } from '../../media/epub';
import { locateEpub } from '../../media/epubLocations';
import { generatedTag } from '../../media/versionTags';

/**
 * Where the demo's worked-out locations are kept between runs: beside the installed packages,
 * so a new install (another version of the reader's engine) starts afresh.
 */
const CACHE_DIR = join(process.cwd(), 'node_modules', '.cache', 'quillora-epub-locations');

/** The generators whose output the kept locations depend on, besides the recipe itself. */
const GENERATORS = ['../../media/epub.ts', '../../media/picturePng.ts', '../../media/xml.ts'];

interface Kept {
  version: string;
  locations: string[];
}

async function recipeKey(input: EpubInput): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(input)).update(String(CHARS_PER_LOCATION));
  for (const source of GENERATORS) hash.update(await readFile(fileURLToPath(new URL(source, import.meta.url))));
  return hash.digest('hex');
}

function isKept(value: unknown): value is Kept {
  const kept = value as Partial<Kept> | null;
  return (
    typeof kept?.version === 'string' &&
    Array.isArray(kept.locations) &&
    kept.locations.length > 0 &&
    kept.locations.every((l) => typeof l === 'string' && l.startsWith('epubcfi('))
  );
}

/**
 * The version and locations of a generated demo book, worked out once per machine: every demo
 * database seeds the same book, and making it and working its locations out take seconds. What
 * is kept is named by the book's recipe and the code that makes it, and is used only when it
 * reads as a version and a list of location texts; anything else is worked out again.
 */
export async function demoBookLocations(input: EpubInput): Promise<Kept> {
  const file = join(CACHE_DIR, `${await recipeKey(input)}.json`);
  try {
    const kept: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isKept(kept)) return kept;
  } catch {
    // Not kept yet, or unreadable: worked out below.
  }
  const bytes = buildEpub(input);
  const worked: Kept = { version: generatedTag(bytes), locations: await locateEpub(bytes) };
  try {
    await mkdir(CACHE_DIR, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, JSON.stringify(worked));
    await rename(part, file);
  } catch {
    // A read-only install works them out at each seeding.
  }
  return worked;
}
