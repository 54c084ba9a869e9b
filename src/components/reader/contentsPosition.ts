import type { EpubTocEntry } from '../../platform/types';

/** The file part of a contents or section address, without its fragment or a leading "./". */
function fileOf(href: string): string {
  const hash = href.indexOf('#');
  return (hash < 0 ? href : href.slice(0, hash)).replace(/^\.\//, '');
}

/**
 * The contents entry of the chapter on screen: the first entry that points into the shown
 * section (a section may hold several entries; the first is its heading), or -1 when no entry
 * does. Entries and sections are both addresses within the book's package.
 */
export function currentEntryIndex(toc: readonly EpubTocEntry[], sectionHref: string): number {
  const file = fileOf(sectionHref);
  if (!file) return -1;
  let found = -1;
  toc.forEach((entry, index) => {
    const entryFile = fileOf(entry.href);
    if (entryFile === file && found < 0) found = index;
  });
  return found;
}
