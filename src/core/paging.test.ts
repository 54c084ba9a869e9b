/*
 * Exercises the paging code in two layers, then the helper that cuts a list into rows. The first
 * tables take a convention alone: which request fields it builds for a page number, and how it
 * reads an answer into items, status, place and whether the list is replaced. The `Pager` tests
 * then run conventions against fake servers and look at what ends up on the list object, which
 * carries its own records, status and place between calls. Where the order of answers matters, the
 * test holds the promises itself and releases them by index.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  NOMORE,
  Pager,
  arr1to2,
  recordPages,
  shortPages,
  textbookPages,
  wholeList,
  type PagedList,
  type PageConvention,
  type RequestFields,
} from './paging';

/**
 * Numbered records make gaps, overlaps and order visible: `entries(3, 2)` is `[{ n: 3 }, { n: 4
 * }]`.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('conventions', () => {
  // The last number is the page asked for. The whole-list row asks for page 3 and still expects
  // `page: 1`, because its fields are fixed when the convention is built.
  it.each<[string, PageConvention, number, Record<string, number>]>([
    ['textbook lists', textbookPages(20), 3, { page: 3, pagesize: 20 }],
    ['short-page lists by page', shortPages(10), 2, { page: 2, pageSize: 10 }],
    ['short-page lists by pageNo', shortPages(10, 'pageNo'), 2, { pageNo: 2, pageSize: 10 }],
    ['records lists', recordPages(10), 4, { pageNo: 4, pageSize: 10 }],
    ['whole lists ask the same fields for any page', wholeList({ page: 1, pagesize: 9999 }), 3, { page: 1, pagesize: 9999 }],
  ])('%s ask with their own field names', (_name, convention, page, fields) => {
    expect(convention.fields(page)).toEqual(fields);
  });

  // Columns after the name: convention, raw answer, page requested, expected reading. The
  // requested page normally decides `replaces` and `page`, but a records answer carries its own
  // `current`: requested 2 with `current: 1` reads as page 1 and replaces the list.
  it.each<[string, PageConvention, unknown, number, { count: number; status: string; replaces: boolean; page: number }]>([
    ['a full textbook page may have more after it', textbookPages(20), entries(1, 20), 1, { count: 20, status: 'loading', replaces: true, page: 1 }],
    ['a short textbook page is the end', textbookPages(20), entries(1, 19), 2, { count: 19, status: 'nomore', replaces: false, page: 2 }],
    ['an empty page is the end', shortPages(10), [], 3, { count: 0, status: 'nomore', replaces: false, page: 3 }],
    ['a course page of 9 is the end', shortPages(10, 'pageNo'), entries(1, 9), 1, { count: 9, status: 'nomore', replaces: true, page: 1 }],
    ['an absent list counts as empty', shortPages(10), null, 1, { count: 0, status: 'nomore', replaces: true, page: 1 }],
    ['a list under a key', textbookPages(10, (a) => (a as { list: unknown }).list), { list: entries(1, 10) }, 1, { count: 10, status: 'loading', replaces: true, page: 1 }],
    ['records: current below pages may have more', recordPages(10), { records: entries(1, 10), current: 1, pages: 3 }, 1, { count: 10, status: 'loading', replaces: true, page: 1 }],
    ['records: current equal to pages is the end', recordPages(10), { records: entries(1, 10), current: 2, pages: 2 }, 2, { count: 10, status: 'nomore', replaces: false, page: 2 }],
    ['records: no pages at all is the end', recordPages(10), { records: [], current: 1, pages: 0 }, 1, { count: 0, status: 'nomore', replaces: true, page: 1 }],
    ['records: the server’s current decides replacing', recordPages(10), { records: entries(1, 3), current: 1, pages: 1 }, 2, { count: 3, status: 'nomore', replaces: true, page: 1 }],
    ['records by short page: a full page may have more even at pages', recordPages(10, 'shortPage'), { records: entries(1, 10), current: 1, pages: 1 }, 1, { count: 10, status: 'loading', replaces: true, page: 1 }],
    ['records by short page: a short page ends', recordPages(10, 'shortPage'), { records: entries(1, 4), current: 1, pages: 5 }, 1, { count: 4, status: 'nomore', replaces: true, page: 1 }],
    ['records: an absent answer counts as empty', recordPages(10), undefined, 1, { count: 0, status: 'nomore', replaces: true, page: 1 }],
    ['whole list always ends and replaces', wholeList({ page: 1 }), entries(1, 50), 1, { count: 50, status: 'nomore', replaces: true, page: 1 }],
  ])('%s', (_name, convention, answer, requested, expected) => {
    const result = convention.read(answer, requested);
    expect({ count: result.items.length, status: result.status, replaces: result.replaces, page: result.page }).toEqual(expected);
  });
});

type Row = { n: number };
/**
 * The place is kept under `current` unless a pager is given another `pageField`; `page` serves the
 * test that does so, and `pages` receives the total of a records answer.
 */
interface TestList extends PagedList<Row> {
  current: number;
  page?: number;
  pages?: number;
}

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // Calls stand in the order they were made, so `calls[n]` settles the request numbered n from
  // zero, whatever has been answered before it.
  const calls: { fields: RequestFields; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const request = (fields: RequestFields) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is listed as soon as `request` returns
      // and a test can check it without awaiting.
      calls.push({ fields, resolve, reject });
    });
  return { calls, request };
}

describe('Pager', () => {
  const list = (): TestList => reactive({ dataList: [], status: 'loading', current: 0 }) as TestList;

  it('replaces on page 1, appends later pages, keeps its place and stops asking at the end', async () => {
    // Page p starts at (p - 1) * 20 + 1: page 2 holds 21 to 40, and page 3 is short with 41 to 45,
    // which ends the list.
    const server = vi.fn(async (fields: RequestFields) => entries(((fields.page as number) - 1) * 20 + 1, fields.page === 3 ? 5 : 20));
    const pager = new Pager<TestList>({ convention: textbookPages(20), request: server });
    const l = list();
    await pager.first(l);
    await pager.next(l);
    expect(l.dataList).toHaveLength(40);
    expect(l).toMatchObject({ current: 2, status: 'loading' });
    await pager.next(l);
    // The slice straddles the seam between pages: 39 and 40 close page 2, 41 and 42 open page 3.
    expect(l.dataList.map((r) => r.n).slice(38, 42)).toEqual([39, 40, 41, 42]);
    expect(l).toMatchObject({ current: 3, status: 'nomore' });
    expect(await pager.next(l)).toBe(false);
    expect(server).toHaveBeenCalledTimes(3);
    // A first page is still asked for after the end; it drops the 45 records for 20 and sets the
    // status back to `loading`.
    await pager.first(l);
    expect(l.dataList).toHaveLength(20);
    expect(l.status).toBe('loading');
  });

  it('with stopAtEnd off still asks after the end, and an empty page appends nothing', async () => {
    const server = vi.fn(async (fields: RequestFields) => (fields.page === 1 ? entries(1, 3) : []));
    // With `holds: 'next'` the field names the page to ask for next, not the last one loaded: it
    // starts at 1, is 2 after page 1, and reaches 3 even though page 2 came back empty.
    const pager = new Pager<TestList>({ convention: shortPages(10), request: server, stopAtEnd: false, pageField: 'page', holds: 'next' });
    const l = reactive({ dataList: [], status: 'loading', current: 0, page: 1 }) as TestList;
    await pager.next(l);
    expect(l).toMatchObject({ page: 2, status: NOMORE });
    await pager.next(l);
    expect(server.mock.calls.map(([f]) => f.page)).toEqual([1, 2]);
    expect(l.dataList).toHaveLength(3);
    expect(l.page).toBe(3);
  });

  it('keeps the server’s current and pages of a records list', async () => {
    const pager = new Pager<TestList>({ convention: recordPages(10), request: async () => ({ records: entries(1, 10), current: 1, pages: 4 }) });
    const l = list();
    await pager.first(l);
    expect(l).toMatchObject({ current: 1, pages: 4, status: 'loading' });
  });

  it('a failed page leaves list, status and place as they were and tells the screen', async () => {
    const failed = vi.fn();
    let fail = false;
    const pager = new Pager<TestList>({
      convention: textbookPages(2),
      request: async (fields) => {
        // `fail` is read at the time of the request, so the test can break and restore the same
        // server between calls.
        if (fail) throw new Error('down');
        return entries(fields.page as number, 2);
      },
      failed,
    });
    const l = list();
    await pager.first(l);
    fail = true;
    expect(await pager.next(l)).toBe(false);
    expect(failed).toHaveBeenCalledOnce();
    expect(l).toMatchObject({ current: 1, status: 'loading' });
    expect(l.dataList).toHaveLength(2);
    fail = false;
    await pager.next(l);
    // The failed page is asked for again, not skipped.
    expect(l.current).toBe(2);
    // The repeated 2 comes from the fake, whose pages overlap: page 1 answers 1 and 2, page 2
    // answers 2 and 3.
    expect(l.dataList.map((r) => r.n)).toEqual([1, 2, 2, 3]);
  });

  it('does not ask for the next page twice while one is on its way, and settles with the load on its way', async () => {
    const server = heldServer();
    const pager = new Pager<TestList>({ convention: textbookPages(2), request: server.request });
    const l = list();
    const firstLoad = pager.first(l);
    let settled = false;
    const waiting = pager.next(l).then((loaded) => {
      settled = true;
      return loaded;
    });
    // One microtask turn is enough for a `next` that had resolved at once to set `settled`;
    // without it the check below would pass regardless.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(server.calls).toHaveLength(1);
    server.calls[0].resolve(entries(1, 2));
    await firstLoad;
    // The waiting call resolves to false because it loaded nothing itself; it merely waited for
    // the first page.
    expect(await waiting).toBe(false);
    const a = pager.next(l);
    const b = pager.next(l);
    // Checked before anything is awaited: the second `next` must join the first one synchronously,
    // or page 2 would be listed twice.
    expect(server.calls.map((c) => c.fields.page)).toEqual([1, 2]);
    server.calls[1].resolve(entries(3, 2));
    await Promise.all([a, b]);
    expect(l.dataList.map((r) => r.n)).toEqual([1, 2, 3, 4]);
  });

  it('a first page supersedes answers still on their way, whatever order they arrive in', async () => {
    const server = heldServer();
    const failed = vi.fn();
    const pager = new Pager<TestList>({ convention: textbookPages(2), request: server.request, failed });
    const l = list();
    const firstLoad = pager.first(l);
    server.calls[0].resolve(entries(1, 2));
    await firstLoad;
    const stalePage2 = pager.next(l);
    const staleFirst = pager.first(l);
    const fresh = pager.first(l);
    // Index 0 was the opening load, 1 the stale page 2, 2 the stale first page and 3 the fresh
    // one. They are settled in the order 3, 2, 1. A single record is short of the page size of 2,
    // hence `nomore` below.
    server.calls[3].resolve([{ n: 100 }]);
    await fresh;
    server.calls[2].resolve(entries(50, 2));
    // The superseded request fails instead of answering: its promise must still resolve to false,
    // and `failed` must stay silent.
    server.calls[1].reject(new Error('late failure'));
    expect(await stalePage2).toBe(false);
    expect(await staleFirst).toBe(false);
    expect(l.dataList).toEqual([{ n: 100 }]);
    expect(l.status).toBe('nomore');
    expect(failed).not.toHaveBeenCalled();
  });

  it('gives each list its own place and hands the list to the request', async () => {
    const seen: string[] = [];
    const pager = new Pager<TestList & { id: string }>({
      convention: textbookPages(1),
      // With a page size of 1 a single record is a full page, so `next` on the same list goes on
      // to page 2.
      request: async (fields, l) => {
        seen.push(`${l.id}:${fields.page}`);
        return [{ n: fields.page as number }];
      },
      after: (l) => seen.push(`after ${l.id}`),
    });
    const a = reactive({ id: 'a', dataList: [], current: 0 }) as TestList & { id: string };
    const b = reactive({ id: 'b', dataList: [], current: 0 }) as TestList & { id: string };
    await pager.first(a);
    await pager.next(a);
    // List `a` already stands at page 2, yet `b` begins at page 1: the place belongs to the list,
    // not to the pager they share.
    await pager.first(b);
    expect(seen).toEqual(['a:1', 'after a', 'a:2', 'after a', 'b:1', 'after b']);
    expect([a.current, b.current]).toEqual([2, 1]);
  });
});

describe('arr1to2', () => {
  // A remainder forms a shorter last row, an empty list gives no rows, and a size of 0 is treated
  // as 1.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 3, []],
    [[1, 2], 0, [[1], [2]]],
  ])('%j in rows of %i', (list, size, rows) => {
    expect(arr1to2(list, size)).toEqual(rows);
  });

  it('works on a copy: the rows hold the same records, the list is untouched', () => {
    const list = [{ a: 1 }, { a: 2 }];
    const rows = arr1to2(list, 1);
    expect(rows[1][0]).toBe(list[1]);
    // Growing a row must not grow the source list. The records themselves are shared, so changing
    // a field of one would show in both.
    rows[0].push({ a: 9 });
    expect(list).toHaveLength(2);
  });
});
