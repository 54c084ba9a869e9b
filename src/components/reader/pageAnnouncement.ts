import type { EpubTocEntry } from '../../platform/types';
import { currentEntryIndex } from './contentsPosition';

/** The name of the contents entry of the section at `href` (an address within the book), or "". */
export function chapterOf(toc: readonly EpubTocEntry[], href: string): string {
  return toc[currentEntryIndex(toc, href)]?.label ?? '';
}

/** What a reader's live region says after a page turn: the chapter, then the page within it. */
export function pageAnnouncement(chapter: string, page: number, pages: number): string {
  const where = `第 ${page} 页，共 ${pages} 页`;
  return chapter ? `${chapter}，${where}` : where;
}

/** How the page-turning zones describe their keys. */
export const PAGE_KEYS_HINT = '按 Enter 或空格翻页，也可用左右方向键翻页';
