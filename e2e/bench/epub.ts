// How fast the big demo book opens on the engine reader, in Chromium at phone size: the time to
// the first page and until the progress slider works, on a first opening (nothing kept on the
// device) and on a reopening, and the longest main-thread task while the book first opens.
// The first page counts once its heading's text is visible on screen, so a reopening is timed
// to the page it shows, not to a blank frame left from before. Prints figures; asserts nothing.
// Needs a built app (`npx vite build`).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appUrl, openPhone, startServer } from '../harness';
import { loggedInStorage } from '../session';

const BIG_BOOK = '/media/epub/demo/big-book.epub';
/** The heading the book's first page starts with. */
const FIRST_HEADING = '第1章';

interface Marks {
  screen?: number;
  firstPage?: number;
  located?: number;
  longest: number;
}

declare global {
  interface Window {
    __epubMarks: Marks;
  }
}

/**
 * Watches, frame by frame, for the reader screen, its first page and the slider's percentage,
 * and keeps the longest task the main thread ran from the moment the screen appeared. Plain
 * text, so that it runs in the page exactly as written.
 */
const WATCH_READER = `
(() => {
  const HEADING = ${JSON.stringify(FIRST_HEADING)};
  const marks = { longest: 0 };
  window.__epubMarks = marks;
  new PerformanceObserver((list) => {
    if (marks.screen === undefined || marks.located !== undefined) return;
    for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest, entry.duration);
  }).observe({ type: 'longtask' });
  // The first chapter's heading, drawn and visible within the reading area.
  const firstPageShown = () => {
    const frame = document.querySelector('#kai_read iframe');
    const area = document.querySelector('#kai_read');
    if (!frame || !area || getComputedStyle(frame).visibility === 'hidden' || !frame.contentDocument) return false;
    const heading = frame.contentDocument.querySelector('h1');
    if (!heading || !heading.innerText.trim().startsWith(HEADING) || !heading.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = heading.getBoundingClientRect();
    const frameBox = frame.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    const left = frameBox.left + box.left;
    return box.width > 0 && box.height > 0 && left >= areaBox.left - 1 && left < areaBox.right;
  };
  const tick = () => {
    const now = performance.now();
    if (marks.screen === undefined && document.querySelector('.screen--top[data-path="pages/epub/ebook"]')) marks.screen = now;
    if (marks.firstPage === undefined && firstPageShown()) marks.firstPage = now;
    const progress = (document.querySelector('.reader-progress__text') || {}).textContent || '';
    if (marks.located === undefined && /^\\d+%$/.test(progress)) marks.located = now;
    if (marks.located === undefined || marks.firstPage === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function open(page: Page, url: string): Promise<Marks> {
  // A new document each time: the app starts afresh, with what the device kept.
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => window.__epubMarks.screen !== undefined, undefined, { timeout: 30000 });
  // The progress panel is opened at once, so that the moment the slider works shows.
  await page.getByRole('button', { name: '进度' }).click();
  await page.waitForFunction(() => window.__epubMarks.located !== undefined && window.__epubMarks.firstPage !== undefined, undefined, { timeout: 60000, polling: 100 });
  return page.evaluate(() => window.__epubMarks);
}

const ms = (from: number | undefined, to: number | undefined) => (from === undefined || to === undefined ? 'n/a' : `${Math.round(to - from)} ms`);

/** A row of the table: a figure for each opening, then its aim. */
function row(label: string, figures: string[], aim: string): string {
  return `${label.padEnd(32)} ${figures.map((f) => f.padEnd(20)).join('')}${aim}`;
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npx vite build');
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const server = await startServer();
  const storage = await loggedInStorage(server);
  const phone = await openPhone({ os: 'android', storage });
  // A second phone that is never given the server's locations: it works them out itself, as a
  // reader does for a book the server has none for.
  const bare = await openPhone({ os: 'android', storage });
  try {
    // The server makes the book on its first request; ask once so that making it is not timed.
    await fetch(server.url + BIG_BOOK).then((r) => r.arrayBuffer());
    await phone.context.addInitScript({ content: WATCH_READER });
    await bare.context.addInitScript({ content: WATCH_READER });
    await bare.context.route('**/media/locations/**', (route) => route.fulfill({ status: 404, body: '' }));
    const url = appUrl(server, { os: 'android', screen: `pages/epub/ebook?url=${encodeURIComponent(server.url + BIG_BOOK)}` });
    const first = await open(phone.page, url);
    const again = await open(phone.page, url);
    const alone = await open(bare.page, url);
    const size = Number((await fetch(server.url + BIG_BOOK, { method: 'HEAD' })).headers.get('content-length'));
    console.log(`Big book: ${(size / 1024 / 1024).toFixed(1)} MB, Chromium at 390 x 844`);
    const served = await fetch(server.url + BIG_BOOK.replace('/media/', '/media/locations/'));
    console.log(`Locations served beside the book: ${served.ok ? 'yes' : `no (${served.status}): the reader works them out itself`}`);
    const runs = [first, again, alone];
    console.log(row('', ['first opening', 'reopening', 'first, no served'], 'aim').trimEnd());
    console.log(row('first page (from the screen)', runs.map((r) => ms(r.screen, r.firstPage)), '<= 1500 ms'));
    console.log(row('slider works (from the screen)', runs.map((r) => ms(r.screen, r.located)), ''));
    console.log(row('slider works after first page', runs.map((r) => ms(r.firstPage, r.located)), '<= 1000 ms (0 or less: with the first page)'));
    // The browser reports tasks of 50 ms and more.
    const longest = first.longest > 0 ? `${Math.round(first.longest)} ms` : 'none of 50 ms or more';
    console.log('(first, no served: a first opening on a phone not given the server’s locations, which works them out itself)');
    console.log(`longest main-thread task during the first opening: ${longest} (aim: <= 100 ms)`);
  } finally {
    await phone.close();
    await bare.close();
    await server.stop();
  }
}

await main();
