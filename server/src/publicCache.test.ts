/*
 * Checks the cache of public answers and the per-caller variants by counting how often their
 * loaders and writers really run. The cache tests build their own PublicCache and mostly tell a
 * kept answer from a fresh one by giving the second load a different result. Expiry is driven by a
 * hand-moved clock, and overlapping loads by promises that the test itself resolves.
 */
import { describe, expect, it } from 'vitest';
import { CallerVariants, forgetPublicAnswers, PublicCache } from './publicCache';

describe('PublicCache', () => {
  function clock() {
    let t = 1_000;
    // Both functions close over the same `t`, so a cache given `now` sees each advance at once,
    // without real waiting.
    return { now: () => t, advance: (ms: number) => void (t += ms) };
  }

  it('reuses an answer until it expires, then loads it again', async () => {
    const time = clock();
    const cache = new PublicCache({ ttlMs: 100, now: time.now });
    let loads = 0;
    const load = async () => ++loads;
    expect(await cache.through('k', load)).toBe(1);
    // The answer was kept at 1000 and expires at 1100. At 1099 it is still served; at exactly 1100
    // it is not, because an entry must expire later than now.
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
    // A hit ignores the new loader and its default weight of 1, so the entry still weighs 4.
    await cache.through('a', async () => 'reloaded'); // a is now the most recent
    await cache.through('c', async () => 'c', () => 4); // 12 > 10: b goes
    expect(await cache.through('a', async () => 'reloaded')).toBe('a');
    expect(await cache.through('b', async () => 'b again')).toBe('b again');
  });

  it('does not keep an answer heavier than the whole limit', async () => {
    const cache = new PublicCache({ maxWeight: 10 });
    await cache.through('big', async () => 'first', () => 11);
    // Weight 11 is refused before anything is stored, so the second call has to load again.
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
    // The cache calls `load` before `through` first yields, so `release` is already set and the
    // second call finds the pending promise.
    const first = cache.through('k', load);
    const second = cache.through('k', load);
    release('done');
    expect(await Promise.all([first, second])).toEqual(['done', 'done']);
    expect(loads).toBe(1);
  });

  it('keeps no failed load, so the next call tries again', async () => {
    const cache = new PublicCache();
    // A rejected load is also removed from the pending loads; otherwise later callers would be
    // handed the same failure.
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

  it('drops what it kept once this process changed the catalogue, and keeps no load begun before the change', async () => {
    const cache = new PublicCache();
    expect(await cache.through('a', async () => 'old')).toBe('old');
    let finish: (value: string) => void = () => undefined;
    const racing = cache.through('b', () => new Promise<string>((resolve) => (finish = resolve)));
    // The change is only counted here; the cache empties itself on its next call. The load of `b`
    // remembers the older count, so its caller gets the value but nothing is kept.
    forgetPublicAnswers();
    expect(await cache.through('a', async () => 'new')).toBe('new');
    finish('read before');
    expect(await racing).toBe('read before');
    expect(await cache.through('b', async () => 'read after')).toBe('read after');
  });
});

describe('CallerVariants', () => {
  it('writes each combination of the caller’s fields once, and weighs as every combination from the start', () => {
    let writes = 0;
    const variants = new CallerVariants(({ mine }: { mine: number }) => (writes++, { title: '书', mine }), { mine: 0 }, 2);
    // Each combination with room for its compressed forms.
    expect(variants.weight).toBe(2 * Math.ceil(1.2 * '{"code":200,"msg":"操作成功","data":{"title":"书","mine":0}}'.length));
    // Reading the weight above already wrote the answer for `mine: 0`, so only `mine: 1` is
    // written here, which makes two writes in all.
    const answers = [variants.answer({ mine: 1 }), variants.answer({ mine: 0 }), variants.answer({ mine: 1 })];
    expect(answers.map((a) => a.json)).toEqual(['{"title":"书","mine":1}', '{"title":"书","mine":0}', '{"title":"书","mine":1}']);
    expect(answers[2]).toBe(answers[0]);
    expect(writes).toBe(2);
  });
});
