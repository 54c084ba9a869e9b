// Packs EPUB books kept unpacked (one folder per book with its `mimetype` file, as public sample
// repositories keep them) into .epub files, for `bench:documents`'s DOCUMENT_CORPUS folder.
// Usage: tsx e2e/bench/packEpubFolders.ts <folder of book folders> <output folder>
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The book's zip: `mimetype` first and stored, as readers expect, the rest compressed. */
export function packBook(folder: string): Uint8Array {
  const entries: Zippable = { mimetype: [readFileSync(join(folder, 'mimetype')), { level: 0 }] };
  for (const path of filesUnder(folder)) {
    const name = relative(folder, path).split('\\').join('/');
    if (name !== 'mimetype' && !name.startsWith('.')) entries[name] = readFileSync(path);
  }
  return zipSync(entries, { level: 6 });
}

const [from, to] = process.argv.slice(2);
if (!from || !to) throw new Error('usage: tsx e2e/bench/packEpubFolders.ts <folder of book folders> <output folder>');
mkdirSync(to, { recursive: true });
for (const book of readdirSync(from)) {
  const folder = join(from, book);
  if (!statSync(folder).isDirectory() || !readdirSync(folder).includes('mimetype')) continue;
  const bytes = packBook(folder);
  writeFileSync(join(to, `${book}.epub`), bytes);
  console.log(`${book}.epub  ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
}
