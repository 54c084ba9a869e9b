// The shelf tab with 300 books: how soon the cached covers are laid out after the tab shows,
// and how soon the fresh answers replace them. Prints figures; asserts nothing.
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

interface Round {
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

/**
 * Runs in the page (as text, so that nothing of the bundler's helpers is needed there): taps the
 * shelf tab, then checks every frame for the cached rows and for the four answers.
 */
const MEASURE = `(n) => new Promise((resolve) => {
  const shelfTab = [...document.querySelectorAll('.app-tab-bar *')].find((e) => e.children.length === 0 && e.textContent.trim() === '书架');
  performance.clearResourceTimings();
  const start = performance.now();
  let cachedMs = -1;
  const frame = () => {
    const shown = document.querySelectorAll('.screen--top .shelf__page[aria-label="全部"] .shelf-book').length;
    if (cachedMs < 0 && shown === n) cachedMs = performance.now() - start;
    const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('updateBookShelf'));
    // The frame after the last of the four answers arrived: the fresh rows are in.
    if (cachedMs >= 0 && answers.length >= 4) return requestAnimationFrame(() => resolve({ cachedMs, freshMs: performance.now() - start }));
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
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
    // The first visit fills the cache.
    await page.locator('.app-tab-bar').getByText('书架').click();
    await page.waitForFunction((n) => document.querySelectorAll('.shelf__page[aria-label="全部"] .shelf-book').length === n, count);

    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.locator('.app-tab-bar').getByText('首页').click();
      await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
      await page.waitForTimeout(300);
      const round = (await page.evaluate(`(${MEASURE})(${count})`)) as Round;
      rounds.push(round);
    }
    const cached = rounds.map((r) => r.cachedMs);
    const fresh = rounds.map((r) => r.freshMs);
    const fmt = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`\nShelf tab with ${count} books (${BOOKS.printed} printed, ${BOOKS.digital} digital, ${BOOKS.ebooks} e-books), ${ROUNDS} showings:`);
    console.log(`  cached covers laid out   median ${fmt(median(cached))}   min ${fmt(Math.min(...cached))}   max ${fmt(Math.max(...cached))}   (aim: one frame, 16 ms)`);
    console.log(`  fresh answers in place   median ${fmt(median(fresh))}   min ${fmt(Math.min(...fresh))}   max ${fmt(Math.max(...fresh))}\n`);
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
