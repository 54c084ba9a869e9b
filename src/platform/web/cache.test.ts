// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebCache, isClearableCache, isOthersShelfKey } from './cache';

describe('the app cache in the browser', () => {
  it.each([
    ['BookshelfCache_12_0', '12', false],
    ['BookshelfCache:12', '12', false],
    ['BookshelfCache_120_0', '12', true],
    ['BookshelfCache_3_12', '7', true],
    ['BookshelfCache_3', '', true],
    ['token', '7', false],
    ['bookshelfcache_3', '7', false],
  ])('%s with user %j kept is another user’s shelf cache: %s', (key, uid, others) => {
    expect(isOthersShelfKey(key, { uid })).toBe(others);
  });

  it.each([
    ['covers', true],
    ['workbox-precache-v2-http://localhost:8080/', false],
  ])('the cache %s can be cleared: %s (the installed app itself stays)', (name, clearable) => {
    expect(isClearableCache(name)).toBe(clearable);
  });

  it("clears other users' shelf caches and keeps the login and the user's own shelf", async () => {
    localStorage.clear();
    const values = { token: 'tok', uid: '7', info: '{}', BookshelfCache_7_0: '[1,2]', BookshelfCache_8_0: '[3]', BookshelfCache_9_1: '[4,5]' };
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`quillora:${key}`, value);
    const cache = createWebCache(localStorage);
    const others = ['quillora:BookshelfCache_8_0[3]', 'quillora:BookshelfCache_9_1[4,5]'].join('').length;
    expect(await cache.size({ uid: '7' })).toBe(others);
    await cache.clear({ uid: '7' });
    expect(Object.keys(localStorage).sort()).toEqual(['quillora:BookshelfCache_7_0', 'quillora:info', 'quillora:token', 'quillora:uid']);
    expect(await cache.size({ uid: '7' })).toBe(0);
  });
});
