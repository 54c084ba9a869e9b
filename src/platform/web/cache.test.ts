// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebCache, isClearableCache, isOthersShelfKey } from './cache';
import { bookVersionKey, savedLocations, savedPosition, saveLocations, savePosition } from './epubStore';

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

  it('counts and clears the locations the EPUB readers worked out, and keeps where the user stopped', async () => {
    localStorage.clear();
    localStorage.setItem('quillora:token', 'tok');
    const version = bookVersionKey('http://q.test/media/epub/5001.epub', 'v2');
    const locations = JSON.stringify(Array.from({ length: 200 }, (_, i) => `epubcfi(/6/4!/4/${i})`));
    saveLocations(version, locations);
    savePosition('7', 'http://q.test/media/epub/5001.epub', { location: 'epubcfi(/6/4!/4/10)', page: 3 });
    const cache = createWebCache(localStorage);
    expect(await cache.size({ uid: '7' })).toBeGreaterThan(locations.length);
    await cache.clear({ uid: '7' });
    expect(savedLocations(version)).toBeNull();
    expect(await cache.size({ uid: '7' })).toBe(0);
    expect(savedPosition('7', 'http://q.test/media/epub/5001.epub')).toEqual({ location: 'epubcfi(/6/4!/4/10)', page: 3 });
    expect(localStorage.getItem('quillora:token')).toBe('tok');
  });

  it('forgets where one user stopped in every book, and nobody else’s places or the worked-out locations', async () => {
    localStorage.clear();
    const book = 'http://q.test/media/epub/5001.epub';
    const other = 'http://q.test/media/epub/5002.epub';
    const version = bookVersionKey(book, 'v2');
    saveLocations(version, '["epubcfi(/6/4!/4/1)"]');
    const place = { location: 'epubcfi(/6/4!/4/10)', page: 3 };
    for (const [uid, url] of [['7', book], ['7', other], ['70', book], ['8', book]]) savePosition(uid, url, place);
    await createWebCache(localStorage).forgetUser('7');
    expect([savedPosition('7', book), savedPosition('7', other)]).toEqual([null, null]);
    expect([savedPosition('70', book), savedPosition('8', book)]).toEqual([place, place]);
    expect(savedLocations(version)).not.toBeNull();
  });
});
