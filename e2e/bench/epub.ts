// How fast the big demo book opens on the engine reader, in Chromium at phone size: the time to
// the first page and until the progress slider works, on a first opening (nothing kept on the
// device) and on a reopening, and the longest main-thread task while the book first opens.
// Prints figures; asserts nothing. Needs a built app (`npx vite build`).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appUrl, openPhone, startServer } from '../harness';
import { loggedInStorage } from '../session';

const BIG_BOOK = '/media/epub/demo/big-book.epub';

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
  const marks = { longest: 0 };
  window.__epubMarks = marks;
  new PerformanceObserver((list) => {
    if (marks.screen === undefined || marks.located !== undefined) return;
    for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest, entry.duration);
  }).observe({ type: 'longtask' });
  const tick = () => {
    const now = performance.now();
    if (marks.screen === undefined && document.querySelector('.screen--top[data-path="pages/epub/ebook"]')) marks.screen = now;
    const frame = document.querySelector('#kai_read iframe');
    if (marks.firstPage === undefined && frame && frame.contentDocument && frame.contentDocument.querySelector('h1') && frame.style.visibility !== 'hidden') marks.firstPage = now;
    const progress = (document.querySelector('.reader-progress__text') || {}).textContent || '';
    if (marks.located === undefined && /^\\d+%$/.test(progress)) marks.located = now;
    if (marks.located === undefined) requestAnimationFrame(tick);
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
  await page.waitForFunction(() => window.__epubMarks.located !== undefined, undefined, { timeout: 300000, polling: 100 });
  return page.evaluate(() => window.__epubMarks);
}

const ms = (from: number | undefined, to: number | undefined) => (from === undefined || to === undefined ? 'n/a' : `${Math.round(to - from)} ms`);

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npx vite build');
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const server = await startServer();
  const phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
  try {
    // The server makes the book on its first request; ask once so that making it is not timed.
    await fetch(server.url + BIG_BOOK).then((r) => r.arrayBuffer());
    await phone.context.addInitScript({ content: WATCH_READER });
    const url = appUrl(server, { os: 'android', screen: `pages/epub/ebook?url=${encodeURIComponent(server.url + BIG_BOOK)}` });
    const first = await open(phone.page, url);
    const again = await open(phone.page, url);
    const size = Number((await fetch(server.url + BIG_BOOK, { method: 'HEAD' })).headers.get('content-length'));
    console.log(`Big book: ${(size / 1024 / 1024).toFixed(1)} MB, Chromium at 390 x 844`);
    console.log('                       first opening   reopening     aim');
    console.log(`first page             ${ms(first.screen, first.firstPage).padEnd(16)}${ms(again.screen, again.firstPage).padEnd(14)}<= 1500 ms`);
    console.log(`slider works           ${ms(first.screen, first.located).padEnd(16)}${ms(again.screen, again.located).padEnd(14)}<= 1000 ms on a reopening`);
    // The browser reports tasks of 50 ms and more.
    const longest = first.longest > 0 ? `${Math.round(first.longest)} ms` : 'none of 50 ms or more';
    console.log(`longest main-thread task during the first opening: ${longest} (aim: <= 100 ms)`);
  } finally {
    await phone.close();
    await server.stop();
  }
}

await main();
