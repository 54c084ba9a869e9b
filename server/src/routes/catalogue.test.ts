/*
 * Checks the catalogue's answer cache and its small helpers for search patterns, addresses and
 * page counts, without a database. The cache tests pass load functions that count their calls or
 * return distinguishable values, so the value that comes back reveals whether a load ran. Only the
 * expiry test controls time; the others run on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { PublicCache, absolute, containsPattern, recordsPage } from './catalogue';

describe('PublicCache', () => {
  // A clock moved by hand and handed to the cache as `now`, so expiry is tested to the millisecond
  // without waiting.
  function clock() {
    let t = 1_000;
    return { now: () => t, advance: (ms: number) => void (t += ms) };
  }

  it('reuses an answer until it expires, then loads it again', async () => {
    const time = clock();
    const cache = new PublicCache({ ttlMs: 100, now: time.now });
    let loads = 0;
    const load = async () => ++loads;
    expect(await cache.through('k', load)).toBe(1);
    // Stored at 1000 with a life of 100, the answer expires at 1100. At 1099 it is still reused;
    // at exactly 1100 it is not, since the expiry must lie after the current time.
    time.advance(99);
    expect(await cache.through('k', load)).toBe(1);
    time.advance(1);
    expect(await cache.through('k', load)).toBe(2);
  });

  it('keeps answers apart by key', async () => {
    const cache = new PublicCache();
    expect(await cache.through('a', async () => 'A')).toBe('A');
    expect(await cache.through('b', async () => 'B')).toBe('B');
    expect(await cache.through('a', async () => 'other')).toBe('A');
  });

  it('drops the least recently used answers once their weight passes the limit', async () => {
    const cache = new PublicCache({ maxWeight: 10 });
    await cache.through('a', async () => 'a', () => 4);
    await cache.through('b', async () => 'b', () => 4);
    // A hit re-inserts the entry at the end of the map, and eviction starts from the front.
    await cache.through('a', async () => 'reloaded'); // a is now the most recent
    await cache.through('c', async () => 'c', () => 4); // 12 > 10: b goes
    expect(await cache.through('a', async () => 'reloaded')).toBe('a');
    expect(await cache.through('b', async () => 'b again')).toBe('b again');
  });

  it('does not keep an answer heavier than the whole limit', async () => {
    const cache = new PublicCache({ maxWeight: 10 });
    // The caller still receives the value; only the storing is skipped. Storing it would push out
    // every other answer first.
    await cache.through('big', async () => 'first', () => 11);
    expect(await cache.through('big', async () => 'second', () => 11)).toBe('second');
    expect(cache.size).toBe(0);
  });

  it('shares one load between callers that ask at the same time', async () => {
    const cache = new PublicCache();
    let loads = 0;
    let release!: (v: string) => void;
    const load = () => {
      loads++;
      return new Promise<string>((resolve) => (release = resolve));
    };
    // `through` reaches its bookkeeping without awaiting, so the first call has registered its
    // load, and set `release`, before the second call starts.
    const first = cache.through('k', load);
    const second = cache.through('k', load);
    release('done');
    expect(await Promise.all([first, second])).toEqual(['done', 'done']);
    expect(loads).toBe(1);
  });

  it('keeps no failed load, so the next call tries again', async () => {
    const cache = new PublicCache();
    // The failed promise must leave the table of running loads, or later callers would be handed
    // the same rejection.
    await expect(cache.through('k', async () => Promise.reject(new Error('database down')))).rejects.toThrow('database down');
    expect(await cache.through('k', async () => 'back')).toBe('back');
  });

  it('with a time of 0 loads every time', async () => {
    const cache = new PublicCache({ ttlMs: 0 });
    let loads = 0;
    await cache.through('k', async () => ++loads);
    await cache.through('k', async () => ++loads);
    expect(loads).toBe(2);
  });
});

describe('containsPattern', () => {
  it.each([
    ['物理', '%物理%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
    ["o'brien", "%o'brien%"],
  ])('%s becomes %s', (keyword, pattern) => {
    // The table's strings are themselves escaped: '%100\\%%' is the text %100\%%, where only the
    // outer percent signs are wildcards.
    expect(containsPattern(keyword)).toBe(pattern);
  });
});

describe('absolute', () => {
  it.each([
    ['/media/cover/ebook/1.svg', 'https://app.example/media/cover/ebook/1.svg'],
    ['https://mp.example/s/1', 'https://mp.example/s/1'],
    ['//other.example/x', '//other.example/x'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    // Only a single leading slash gets the origin; "//host" already names a host, and empty text
    // stays empty.
    expect(absolute('https://app.example', url)).toBe(expected);
  });
});

describe('recordsPage', () => {
  it.each([
    [0, 10, 1, 0],
    [10, 10, 1, 1],
    [11, 10, 2, 2],
    [25, 10, 9, 3],
  ])('%i records in pages of %i, asked for page %i, count %i pages', (total, size, page, pages) => {
    // Asking for page 9 of 3 reports page 9 unchanged, as the requested page is not clamped to the
    // last one.
    expect(recordsPage([], total, { page, size, offset: (page - 1) * size })).toEqual({ records: [], current: page, pages, total });
  });
});
