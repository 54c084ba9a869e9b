// The shelf tab with 300 books: how soon the cached covers are laid out after the tab shows,
// and how soon the fresh answers replace them. Prints figures; asserts nothing. Runs within a
// minute: the app is opened at the home tab by a link, which skips the 4 s splash.
//
//   CHROMIUM_PATH=/usr/bin/chromium npm run bench:shelf     (after `vite build`)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { appUrl, openPhone, startServer } from './harness';
import { DEMO_MOBILE, loggedInStorage } from './session';

const BOOKS = { printed: 200, digital: 40, ebooks: 60 };
const ROUNDS = 7;

interface Missed {
  missed: string;
}

interface Round {
  /** From the tap on the tab to the first frame in which the shelf is the visible screen. */
  tapToVisibleMs: number;
  /** From that frame to the frame in which every cached cover is laid out (0: the same frame). */
  cachedMs: number;
  freshMs: number;
}

async function putBooks(databaseUrl: string): Promise<number> {
  const db = openDatabase(databaseUrl);
  const k = db.kysely;
  const user = await k.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow();
  const printed = await k.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).orderBy('sort').limit(BOOKS.printed).execute();
  const digital = await k.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 3).orderBy('sort').limit(BOOKS.digital).execute();
  const ebooks = await k.selectFrom('ebooks').select('id').orderBy('sort').limit(BOOKS.ebooks).execute();
  const now = Date.now();
  const rows = [
    ...printed.map((b) => ({ type: 1, key: b.textbook_id })),
    ...digital.map((b) => ({ type: 3, key: b.textbook_id })),
    ...ebooks.map((b) => ({ type: 2, key: String(b.id) })),
  ].map((b, i) => ({ uid: user.id, book_type: b.type, book_key: b.key, removed: 0, added_at: now + i, changed_at: now + i }));
  await k.deleteFrom('shelf_books').where('uid', '=', user.id).execute();
  for (let i = 0; i < rows.length; i += 200) await k.insertInto('shelf_books').values(rows.slice(i, i + 200)).execute();
  await db.close();
  return rows.length;
}

/** How long one showing may take before it is given up and reported as missed. */
const SHOWING_DEADLINE_MS = 15000;

/**
 * Runs in the page (as text, so that nothing of the bundler's helpers is needed there): taps the
 * shelf tab, then checks every frame for the cached rows and for the four answers. The answers
 * are watched as they arrive: the page's list of timings fills up with the 300 covers and then
 * takes no more entries, so reading that list would miss them.
 */
const MEASURE = `(n) => new Promise((resolve) => {
  const shelfTab = [...document.querySelectorAll('.app-tab-bar *')].find((e) => e.children.length === 0 && e.textContent.trim() === '书架');
  let answers = 0;
  const watcher = new PerformanceObserver((list) => {
    answers += list.getEntries().filter((e) => e.name.includes('updateBookShelf')).length;
  });
  watcher.observe({ type: 'resource' });
  const tapped = performance.now();
  let visible = -1;
  let cachedMs = -1;
  const frame = (now) => {
    const screen = document.querySelector('.screen--top[data-path="pages/bookshelf/bookshelf"]');
    if (visible < 0 && screen) visible = now;
    const shown = screen ? screen.querySelectorAll('.shelf__page[aria-label="全部"] .shelf-book').length : 0;
    if (visible >= 0 && cachedMs < 0 && shown === n) cachedMs = now - visible;
    // The frame after the last of the four answers arrived: the fresh rows are in.
    if (cachedMs >= 0 && answers >= 4) {
      watcher.disconnect();
      return requestAnimationFrame((after) => resolve({ tapToVisibleMs: visible - tapped, cachedMs, freshMs: after - visible }));
    }
    if (now - tapped > ${SHOWING_DEADLINE_MS}) {
      watcher.disconnect();
      return resolve({ missed: 'after ' + ${SHOWING_DEADLINE_MS} + ' ms: ' + (visible < 0 ? 'the shelf never showed' : cachedMs < 0 ? shown + ' of ' + n + ' cached covers' : answers + ' of 4 answers') });
    }
    requestAnimationFrame(frame);
  };
  shelfTab.click();
  requestAnimationFrame(frame);
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-shelf-'));
  const databaseUrl = `sqlite:${join(dir, 'quillora.db')}`;
  const env = { DATABASE_URL: databaseUrl, CATALOGUE_SCALE: '2' };
  let server = await startServer(env);
  await server.stop();
  const count = await putBooks(databaseUrl);
  server = await startServer(env);
  const phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
  try {
    const { page } = phone;
    const home = appUrl(server, { os: 'android', screen: 'pages/home/home' });
    await page.goto(home);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
    // The first visit fills the cache.
    await page.locator('.app-tab-bar').getByText('书架').click();
    await page.waitForFunction((n) => document.querySelectorAll('.shelf__page[aria-label="全部"] .shelf-book').length === n, count);

    const toHome = async () => {
      await page.locator('.app-tab-bar').getByText('首页').click();
      await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
      await page.waitForTimeout(300);
    };
    const missed: string[] = [];
    const measure = async (into: Round[], label: string) => {
      const round = (await page.evaluate(`(${MEASURE})(${count})`)) as Round | Missed;
      if ('missed' in round) missed.push(`${label}: ${round.missed}`);
      else into.push(round);
    };

    // The first showing in a freshly started app: the screen is made and painted from the cache.
    const first: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.goto('about:blank');
      await page.goto(home);
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
      await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
      await page.waitForTimeout(300);
      await measure(first, `first showing ${r + 1}`);
    }
    // Later showings: coming back to the tab.
    const again: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await toHome();
      await measure(again, `later showing ${r + 1}`);
    }

    const fmt = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
    const line = (label: string, values: number[]) =>
      console.log(
        values.length === 0
          ? `  ${label.padEnd(34)} no showing measured`
          : `  ${label.padEnd(34)} median ${fmt(median(values))}   min ${fmt(Math.min(...values))}   max ${fmt(Math.max(...values))}`,
      );
    console.log(`\nShelf tab with ${count} books (${BOOKS.printed} printed, ${BOOKS.digital} digital, ${BOOKS.ebooks} e-books), ${ROUNDS} showings each; times from the frame in which the tab is visible; aim for the cached covers: one frame, 16 ms`);
    line('first showing: tap to visible', first.map((r) => r.tapToVisibleMs));
    line('first showing: cached covers', first.map((r) => r.cachedMs));
    line('first showing: fresh answers in', first.map((r) => r.freshMs));
    line('later showing: tap to visible', again.map((r) => r.tapToVisibleMs));
    line('later showing: cached covers', again.map((r) => r.cachedMs));
    line('later showing: fresh answers in', again.map((r) => r.freshMs));
    for (const m of missed) console.log(`  missed: ${m}`);
    console.log(`\n  the whole run took ${((Date.now() - started) / 1000).toFixed(1)} s (aim: within a minute)\n`);
  } finally {
    await phone.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
