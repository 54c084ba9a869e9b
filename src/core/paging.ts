import { toRaw } from 'vue';

// Paged lists. The server pages its lists in three ways:
//   - `page`/`pagesize`, answering a plain list (textbook lists), see `textbookPages`;
//   - `page` or `pageNo` with `pageSize`, answering a plain list (cloud-course lists), see `shortPages`;
//   - `pageNo`/`pageSize`, answering `records`, `current` and `pages` (open courses, e-books), see `recordPages`.
// A convention turns a page number into request fields and an answer into one `PageResult`; a
// `Pager` asks for pages with one convention and writes them into a list record of a screen.

/** "loading": more pages may follow; "nomore": the end has been reached. */
export type ListStatus = 'loading' | 'nomore';
export const LOADING: ListStatus = 'loading';
export const NOMORE: ListStatus = 'nomore';

/** The list record of a screen: the entries shown and the state of the load-more foot. */
export interface PagedList<T = unknown> {
  dataList: T[];
  status?: ListStatus;
}

/** What one answer means for the list. */
export interface PageResult<T = unknown> {
  items: T[];
  /** The page that the answer is: the requested one, or the server's `current` where it reports one. */
  page: number;
  /** Number of pages, where the server reports it. */
  pages?: number;
  /** Whether the entries replace the list (a first page) or are appended. */
  replaces: boolean;
  status: ListStatus;
}

export type RequestFields = Record<string, number>;

export interface PageConvention {
  /** The request fields that ask for `page`. */
  fields(page: number): RequestFields;
  /** Reads the answer to a request for `requested`; an absent list counts as empty. */
  read<T>(answer: unknown, requested: number): PageResult<T>;
}

/** Takes the list out of an answer; the default is the answer itself. */
export type Pick = (answer: unknown) => unknown;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function whole(value: unknown): number | undefined {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? undefined : Math.trunc(n);
}

/** `page` + `pagesize`, a plain list; a page of fewer than `size` entries is the last. */
export function textbookPages(size: number, pick: Pick = (a) => a): PageConvention {
  return {
    fields: (page) => ({ page, pagesize: size }),
    read: <T>(answer: unknown, requested: number) => {
      const items = listOf<T>(pick(answer));
      return { items, page: requested, replaces: requested === 1, status: items.length >= size ? LOADING : NOMORE };
    },
  };
}

/** `page` (or `pageNo`) + `pageSize`, a plain list; a page of fewer than `size` entries is the last. */
export function shortPages(size: number, pageKey: 'page' | 'pageNo' = 'page', pick: Pick = (a) => a): PageConvention {
  return {
    fields: (page) => ({ [pageKey]: page, pageSize: size }),
    read: <T>(answer: unknown, requested: number) => {
      const items = listOf<T>(pick(answer));
      return { items, page: requested, replaces: requested === 1, status: items.length >= size ? LOADING : NOMORE };
    },
  };
}

/**
 * What counts as the end of a `records` list: the server's `current` has reached its `pages`
 * (`lastPage`), or a page brought fewer than the page size (`shortPage`).
 */
export type RecordsEnd = 'lastPage' | 'shortPage';

/**
 * `pageNo` + `pageSize`, answered with `records`, `current` and `pages`. The server's `current`
 * says which page came: its page 1 replaces the list, any other is appended.
 */
export function recordPages(size: number, end: RecordsEnd = 'lastPage'): PageConvention {
  return {
    fields: (page) => ({ pageNo: page, pageSize: size }),
    read: <T>(answer: unknown, requested: number) => {
      const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
      const items = listOf<T>(record.records);
      const page = whole(record.current) ?? requested;
      const pages = whole(record.pages);
      const atEnd = end === 'lastPage' ? page >= (pages ?? 0) : items.length < size;
      return { items, page, pages, replaces: page === 1, status: atEnd ? NOMORE : LOADING };
    },
  };
}

/** One request that brings the whole list (a search, a list of at most a thousand); always the end. */
export function wholeList(fields: RequestFields, pick: Pick = (a) => a): PageConvention {
  return {
    fields: () => ({ ...fields }),
    read: <T>(answer: unknown) => ({ items: listOf<T>(pick(answer)), page: 1, replaces: true, status: NOMORE }),
  };
}

export interface PagerOptions<L extends PagedList> {
  convention: PageConvention;
  /** Sends the request for a page of `list`; `fields` are the convention's paging fields. */
  request(fields: RequestFields, list: L): Promise<unknown>;
  /**
   * The field of the list record that keeps its place: the last page loaded (`holds` "last",
   * the default) or the page to ask for next (`holds` "next"). Default: `current`.
   */
  pageField?: string;
  holds?: 'last' | 'next';
  /** Whether `next` asks for nothing once the list is at its end ("nomore"). Default: true. */
  stopAtEnd?: boolean;
  /** Runs after every page written into the list (rows rebuilt from it, say). */
  after?(list: L, result: PageResult): void;
  /** Runs when a request fails; the list keeps what it had. */
  failed?(error: unknown, list: L): void;
}

/** What the pager keeps of each list besides the list's own fields. */
interface Track {
  /** Raised by every first-page load: answers to loads started before it are not applied. */
  generation: number;
  inFlight: number;
  /** Settles when the loads on their way have settled. */
  pending: Promise<unknown>;
}

/**
 * Asks for pages of lists with one convention and writes the answers into the list records:
 * page 1 replaces the entries, later pages are appended, `status` follows the convention's end.
 *
 * A first-page load supersedes every load of the same list still on its way, so a late answer
 * never lands on top of a fresher list; and `next` asks for nothing while a load of the list is
 * on its way, so one page is never appended twice (it settles with that load instead, so that a
 * control waiting for it looks at the end of the list again only once the page has arrived).
 */
export class Pager<L extends PagedList> {
  private readonly tracks = new WeakMap<object, Track>();
  private readonly pageField: string;
  private readonly holds: 'last' | 'next';
  private readonly stopAtEnd: boolean;

  constructor(private readonly options: PagerOptions<L>) {
    this.pageField = options.pageField ?? 'current';
    this.holds = options.holds ?? 'last';
    this.stopAtEnd = options.stopAtEnd ?? true;
  }

  /** Loads page 1 into the list. Resolves true when the answer was written into the list. */
  first(list: L): Promise<boolean> {
    return this.load(list, 1);
  }

  /**
   * Loads the page after the list's place. Asks for nothing once the list is at its end (unless
   * the pager was told otherwise), nor while a load of the list is on its way: then it resolves
   * false when that load has settled.
   */
  next(list: L): Promise<boolean> {
    if (this.stopAtEnd && list.status === NOMORE) return Promise.resolve(false);
    const track = this.track(list);
    if (track.inFlight > 0) return track.pending.then(() => false);
    return this.load(list, this.nextPage(list));
  }

  /** Loads a given page into the list. */
  load(list: L, page: number): Promise<boolean> {
    const track = this.track(list);
    const loading = this.run(list, page, track);
    const settle = () => undefined;
    track.pending = Promise.all([track.pending, loading]).then(settle, settle);
    return loading;
  }

  /** Whether a load of the list is on its way. */
  busy(list: L): boolean {
    return this.track(list).inFlight > 0;
  }

  /** The page that `next` asks for. */
  nextPage(list: L): number {
    const place = whole((list as Record<string, unknown>)[this.pageField]);
    if (this.holds === 'next') return place && place > 0 ? place : 1;
    return (place && place > 0 ? place : 0) + 1;
  }

  private async run(list: L, page: number, track: Track): Promise<boolean> {
    if (page === 1) track.generation++;
    const generation = track.generation;
    track.inFlight++;
    let answer: unknown;
    try {
      answer = await this.options.request(this.options.convention.fields(page), list);
    } catch (error) {
      if (generation === track.generation) this.options.failed?.(error, list);
      return false;
    } finally {
      track.inFlight--;
    }
    if (generation !== track.generation) return false;
    const result = this.options.convention.read<L['dataList'][number]>(answer, page);
    this.apply(list, result);
    return true;
  }

  private apply(list: L, result: PageResult<L['dataList'][number]>): void {
    list.dataList = result.replaces ? [...result.items] : [...list.dataList, ...result.items];
    list.status = result.status;
    const fields = list as Record<string, unknown>;
    fields[this.pageField] = this.holds === 'last' ? result.page : result.page + 1;
    if (result.pages !== undefined) fields.pages = result.pages;
    this.options.after?.(list, result);
  }

  private track(list: L): Track {
    const key = toRaw(list) as object;
    let track = this.tracks.get(key);
    if (!track) {
      track = { generation: 0, inFlight: 0, pending: Promise.resolve() };
      this.tracks.set(key, track);
    }
    return track;
  }
}

/** Cuts a copy of `list` into consecutive rows of `size`; the last row may be shorter. */
export function arr1to2<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.trunc(size) || 1);
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += step) rows.push(list.slice(i, i + step));
  return rows;
}
