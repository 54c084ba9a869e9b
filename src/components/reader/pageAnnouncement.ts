import type { EpubTocEntry } from '../../platform/types';

/** The contents entry of the section at `href` (an address within the book), or "". */
export function chapterOf(toc: EpubTocEntry[], href: string): string {
  const file = href.split('#')[0];
  return toc.find((entry) => entry.href.split('#')[0] === file || entry.href.endsWith(`/${file}`))?.label ?? '';
}

/** What a reader's live region says after a page turn: the chapter, then the page within it. */
export function pageAnnouncement(chapter: string, page: number, pages: number): string {
  const where = `第 ${page} 页，共 ${pages} 页`;
  return chapter ? `${chapter}，${where}` : where;
}

/** How the page-turning zones describe their keys. */
export const PAGE_KEYS_HINT = '按 Enter 或空格翻页，也可用左右方向键翻页';
