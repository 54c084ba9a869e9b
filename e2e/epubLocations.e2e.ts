/*
 * Checks that the server, a direct call of `locateEpub` and the phone's reader arrive at the same
 * locations for a book, and that the reader takes over a served list only when it fits. Each
 * reading uses a new phone whose requests for locations are answered by a `Served` function: the
 * real answer, a changed one, or a 404. The list the reader ended up with is then read back from
 * its localStorage, under a key that holds the book's URL and its ETag as version.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locateEpub } from '../server/src/media/epubLocations';
import { checkedLocations, type ServedLocations } from '../src/shared/epubLocations';
import { appUrl, openPhone, startServer, type RunningServer } from './harness';
import { loggedInStorage } from './session';

const BIG_BOOK = '/media/epub/demo/big-book.epub';
const SMALL_BOOK = '/media/epub/demo/scripted-book.epub';

/** What the server answers for the locations of a book (none: 404), as a test may change it. */
type Served = (real: ServedLocations | undefined) => ServedLocations | undefined;

describe('the reading locations of a book, from the server or worked out on the phone', () => {
  let server: RunningServer;
  let storage: Record<string, unknown>;

  beforeAll(async () => {
    server = await startServer();
    storage = await loggedInStorage(server);
  });
  afterAll(() => server?.stop());

  // The ETag serves as the book's version exactly as sent, quotation marks included; the key in
  // `kept` needs the same text.
  const fetchBook = async (path: string) => {
    const response = await fetch(server.url + path);
    return { bytes: new Uint8Array(await response.arrayBuffer()), version: response.headers.get('etag')! };
  };
  const fetchServed = async (path: string) => {
    // `/media/epub/demo/big-book.epub` becomes `/media/locations/epub/demo/big-book.epub`. A
    // failing status gives undefined, the same sign for no locations that `Served` uses.
    const response = await fetch(server.url + path.replace('/media/', '/media/locations/'));
    return response.ok ? ((await response.json()) as ServedLocations) : undefined;
  };

  /** The locations the reader kept on the phone once its progress slider worked. */
  async function kept(page: Page, path: string, version: string): Promise<string[]> {
    const key = `quillora:epub:locations:${server.url + path}\n${version}`;
    // A missing entry is null, so the page is asked again every 100 ms until the reader has
    // written its list or 30 seconds are over.
    const saved = await page.waitForFunction((k) => localStorage.getItem(k), key, { timeout: 30000, polling: 100 });
    return JSON.parse((await saved.jsonValue()) as string) as string[];
  }

  /**
   * Opens the book on the engine reader of a phone that has never read it, the server's answer
   * for its locations changed as `serve` says; waits until the progress panel shows where the
   * reader is, and answers the locations the reader used.
   */
  async function readOnNewPhone(path: string, version: string, serve: Served, screenshot?: string): Promise<string[]> {
    const phone = await openPhone({ os: 'android', storage });
    try {
      // Fetched by the test process, not the phone, so the route below does not touch it and
      // `serve` starts from the server's own answer.
      const real = await fetchServed(path);
      // Set before the app loads; otherwise the reader's request could slip past and get the
      // unchanged answer.
      await phone.context.route('**/media/locations/**', (route: Route) => {
        const answer = serve(real);
        return answer ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }) : route.fulfill({ status: 404, body: '' });
      });
      const { page } = phone;
      await page.goto(appUrl(server, { os: 'android', screen: `pages/epub/ebook?url=${encodeURIComponent(server.url + path)}` }));
      await page.getByRole('button', { name: '进度' }).click();
      await expect.poll(() => page.locator('.reader-progress__text').innerText(), { timeout: 30000 }).toMatch(/^\d+%$/);
      if (screenshot) await phone.screenshot(screenshot);
      // The `await` matters: without it `finally` would close the phone while its storage is still
      // being read.
      return await kept(page, path, version);
    } finally {
      await phone.close();
    }
  }

  it('the server’s locations of the long book are the ones the phone works out itself, and the phone takes them as served', async () => {
    const { bytes, version } = await fetchBook(BIG_BOOK);
    const served = checkedLocations(await fetchServed(BIG_BOOK), version);
    // The length rules out a short or absent list, and makes the shortened one below clearly
    // different.
    expect(served?.length).toBeGreaterThan(500);
    expect(await readOnNewPhone(BIG_BOOK, version, (real) => real, 'epub-locations-slider-at-first-opening')).toEqual(served);
    expect(await readOnNewPhone(BIG_BOOK, version, () => undefined)).toEqual(served);
    expect(await locateEpub(bytes)).toEqual(served);
    // Served ones are used as they are, not worked out again: a shortened list shows it.
    const shortened = served!.slice(0, 12);
    // `count` is changed along with the list, so the answer stays consistent and is accepted. Had
    // the reader worked out its own, more than 500 entries would come back instead of 12.
    const used = await readOnNewPhone(BIG_BOOK, version, (real) => ({ ...real!, count: shortened.length, locations: shortened }));
    expect(used).toEqual(shortened);
  });

  it('a small book: the server’s engine works out the locations the phone does', async () => {
    const { bytes, version } = await fetchBook(SMALL_BOOK);
    const onPhone = await readOnNewPhone(SMALL_BOOK, version, () => undefined);
    // Two empty lists would be equal too, so the comparison below needs this check.
    expect(onPhone.length).toBeGreaterThan(0);
    expect(await locateEpub(bytes)).toEqual(onPhone);
  });

  // Each case spoils one property, the version, the count (3 for 4 entries) or the spacing, and
  // also cuts the list to a few entries. If the reader used it, the kept list would be far shorter
  // than the real one.
  it.each<[string, Served]>([
    ['of another version of the book', (real) => ({ ...real!, version: '"an-older-version"', count: 3, locations: real!.locations.slice(0, 3) })],
    ['whose count does not match', (real) => ({ ...real!, count: 3, locations: real!.locations.slice(0, 4) })],
    ['spaced for another number of characters', (real) => ({ ...real!, chars: 1200, count: 3, locations: real!.locations.slice(0, 3) })],
  ])('locations %s are not used: the phone works out its own', async (_name, serve) => {
    const { version } = await fetchBook(BIG_BOOK);
    const real = checkedLocations(await fetchServed(BIG_BOOK), version);
    expect(await readOnNewPhone(BIG_BOOK, version, serve)).toEqual(real);
  });
});
