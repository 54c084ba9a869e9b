// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BookshelfCache } from '../../components/shelf/bookshelfCache';
import type { ShelfBook } from '../../shared/records/bookshelf';
import { createWebCache, isClearableCache, isOthersShelfKey } from './cache';
import { readingPosition, readingPositionKey, type ReadingPosition } from '../../shared/framedPage';
import { bookVersionKey, savedLocations, saveLocations } from './epubStore';
import { createWebStorage } from './storage';

/** Where a user stopped in a book, kept as the reader page's host keeps it. */
function savePosition(uid: string, url: string, position: ReadingPosition): void {
  // The key holds both the user and the book address, so one user's place in two books, or two
  // users' places in one book, are separate entries.
  createWebStorage(localStorage).set(readingPositionKey(uid, url), position);
}

/**
 * Goes through the same wrapper and key as savePosition, then passes the raw value through
 * readingPosition. The last test relies on a removed entry coming back as null.
 */
function savedPosition(uid: string, url: string): ReadingPosition | null {
  return readingPosition(createWebStorage(localStorage).get(readingPositionKey(uid, url)));
}

// Plain ASCII, so the stored text's length is its size in bytes.
const BOOK: ShelfBook = { textbookId: 'tb-1', tname: 'Grade 7 Reader', cover_pic: '/media/covers/tb-1.png', type: 1, pubName: 'Quillora' };

describe('the app cache in the browser', () => {
  // Each row is a key without the prefix, the kept user and the expected answer. The owner is the
  // first number: bookshelf_datas_3_12 belongs to 3, so it counts as another user's although 12 is
  // kept, and bookshelf_datas_120_0 shows that 12 must match whole. Names with no owner, such as
  // bookshelf_datas_12 or token, give false for whichever user is kept.
  it.each([
    ['bookshelf_datas_12_0', '12', false],
    ['bookshelf_datas_12_3', '12', false],
    ['bookshelf_datas_120_0', '12', true],
    ['bookshelf_datas_3_12', '12', true],
    ['bookshelf_datas_3_1', '1', true],
    ['bookshelf_datas_3_0', '', true],
    ['bookshelf_datas_12', '7', false],
    ['BookshelfCache_3_0', '7', false],
    ['testGZip_3_answer', '7', false],
    ['token', '7', false],
  ])('%s with user %j kept is another user’s shelf cache: %s', (key, uid, others) => {
    expect(isOthersShelfKey(key, { uid })).toBe(others);
  });

  it.each([
    ['covers', true],
    ['workbox-precache-v2-http://localhost:8080/', false],
  ])('the cache %s can be cleared: %s (the installed app itself stays)', (name, clearable) => {
    expect(isClearableCache(name)).toBe(clearable);
  });

  it("clears the shelf caches the shelf wrote for other users and keeps the login, the user's own shelf and other data", async () => {
    localStorage.clear();
    const storage = createWebStorage(localStorage);
    // testGZip_8_answer contains another user's number but is no shelf cache, so it has to survive
    // the clearing.
    for (const [key, value] of Object.entries({ token: 'tok', uid: '7', info: {}, testGZip_8_answer: '[]' })) storage.set(key, value);
    new BookshelfCache(storage, '7').write(0, [BOOK]);
    new BookshelfCache(storage, '8').write(0, [BOOK]);
    new BookshelfCache(storage, '9').write(1, []);
    const cache = createWebCache(localStorage);
    // The size of an entry is its full key, prefix included, plus its stored text. User 9's empty
    // shelf gives 28 characters of key and 2 of value, so 30 bytes.
    const others = ['quillora:bookshelf_datas_8_0', localStorage.getItem('quillora:bookshelf_datas_8_0'), 'quillora:bookshelf_datas_9_1[]'].join('').length;
    // An exact match also requires Cache Storage to add 0 bytes, since size starts from that sum.
    expect(await cache.size({ uid: '7' })).toBe(others);
    await cache.clear({ uid: '7' });
    // Sorted because the order of storage keys is not something to rely on.
    expect(Object.keys(localStorage).sort()).toEqual([
      'quillora:bookshelf_datas_7_0',
      'quillora:info',
      'quillora:testGZip_8_answer',
      'quillora:token',
      'quillora:uid',
    ]);
    expect(new BookshelfCache(storage, '7').read(0)).toEqual([BOOK]);
    expect(await cache.size({ uid: '7' })).toBe(0);
  });

  it('counts and clears the locations the EPUB readers worked out, and keeps where the user stopped', async () => {
    localStorage.clear();
    // Written straight to localStorage with its prefix, so the check at the end can compare the
    // raw string.
    localStorage.setItem('quillora:token', 'tok');
    const version = bookVersionKey('http://q.test/media/epub/5001.epub', 'v2');
    const locations = JSON.stringify(Array.from({ length: 200 }, (_, i) => `epubcfi(/6/4!/4/${i})`));
    saveLocations(version, locations);
    savePosition('7', 'http://q.test/media/epub/5001.epub', { location: 'epubcfi(/6/4!/4/10)', page: 3 });
    const cache = createWebCache(localStorage);
    // Strictly greater, because the key's bytes are added to the text's; the test need not know
    // how that key is spelled.
    expect(await cache.size({ uid: '7' })).toBeGreaterThan(locations.length);
    await cache.clear({ uid: '7' });
    expect(savedLocations(version)).toBeNull();
    // The token and the reading position are still stored here, so a size of 0 also shows that
    // neither is counted.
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
    // User 70 guards against matching by the leading digit alone. User 7 has two entries because
    // forgetUser has to collect keys before removing them: removing during the walk by index would
    // shift later keys and could skip one.
    for (const [uid, url] of [['7', book], ['7', other], ['70', book], ['8', book]]) savePosition(uid, url, place);
    await createWebCache(localStorage).forgetUser('7');
    expect([savedPosition('7', book), savedPosition('7', other)]).toEqual([null, null]);
    expect([savedPosition('70', book), savedPosition('8', book)]).toEqual([place, place]);
    // The version key is made without a user, so the locations belong to the book and outlive any
    // one reader's places.
    expect(savedLocations(version)).not.toBeNull();
  });
});
