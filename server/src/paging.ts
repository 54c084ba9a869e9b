import type { Params } from './params';

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

const MAX_PAGE = 1_000_000;

/** The parameter names under which a list takes its page (the first one given wins) and its size. */
export interface PagingNames<N extends string> {
  page: N | readonly N[];
  size: N;
}

/** Reads a page number (from 1) and a page size under the names a list uses. */
export function readPaging<P extends object, N extends Extract<keyof P, string>>(
  params: Params<P>,
  names: PagingNames<N>,
  { defaultSize, maxSize }: { defaultSize: number; maxSize: number },
): Paging {
  const pageNames: readonly N[] = typeof names.page === 'string' ? [names.page] : (names.page as readonly N[]);
  const pageName = pageNames.find((n) => params.text(n).trim() !== '') ?? (pageNames[0] as N);
  const page = params.int(pageName, 1, { min: 1, max: MAX_PAGE, message: '页码应为正整数' });
  const size = params.int(names.size, defaultSize, { min: 1, max: maxSize, message: `每页条数应为1到${maxSize}之间的整数` });
  return { page, size, offset: (page - 1) * size };
}

/** The `records` answer of the lists that count their pages. */
export interface RecordsPage<T> {
  records: T[];
  current: number;
  /** ceil(total / size): 0 when nothing matches. */
  pages: number;
  total: number;
}

export function recordsPage<T>(records: T[], total: number, paging: Paging): RecordsPage<T> {
  return { records, current: paging.page, pages: Math.ceil(total / paging.size), total };
}
