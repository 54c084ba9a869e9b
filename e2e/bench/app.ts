// How the app feels at phone size in Chromium, beside its aims: the launch after the splash's
// timer, what each first screen loads (from the build, gzip, and as sent), and the store's and
// the home tab's searches with a thousand matches (Enter to painted rows, longest frame while
// scrolling them all).
// Prints figures; asserts nothing. Needs a built app (`npx vite build`).
import { existsSync, readFileSync } from 'node:fs';
import type { Response } from 'playwright-core';
import { firstScreens } from '../../scripts/firstScreens.mjs';
import { appUrl, openPhone, startServer, type RunningServer } from '../harness';
import { loggedInStorage } from '../session';

/** A thousand paper textbooks, every one of them "必修". */
const SCALE = '10';
const KEYWORD = '必修';

const AIMS = { launchMs: 100, firstScreenKb: 100, firstRowsMs: 100, longestFrameMs: 50 };

function line(name: string, value: string, aim: string, met: boolean): void {
  console.log(`  ${name.padEnd(58)} ${value.padStart(10)}   aim ${aim.padEnd(9)} ${met ? 'met' : 'NOT met'}`);
}

interface LaunchMarks {
  lifted?: number;
  drawn?: number;
}

/** Watches for the splash starting to lift and for home drawn with its data. */
const WATCH_LAUNCH = `
(() => {
  const marks = {};
  window.__launch = marks;
  const tick = () => {
    const now = performance.now();
    const splash = document.getElementById('splash');
    if (marks.lifted === undefined && (!splash || splash.classList.contains('splash--closing'))) marks.lifted = now;
    if (marks.drawn === undefined && document.querySelector('.screen--top[data-path="pages/home/home"] [data-section="ccourse"] img')) marks.drawn = now;
    if (marks.lifted === undefined || marks.drawn === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function launchAfterTimer(server: RunningServer, storage: Record<string, unknown>): Promise<number> {
  const phone = await openPhone({ os: 'android', storage });
  try {
    await phone.page.addInitScript(WATCH_LAUNCH);
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.waitForFunction(() => {
      const marks = (window as unknown as { __launch: LaunchMarks }).__launch;
      return marks.lifted !== undefined && marks.drawn !== undefined;
    }, undefined, { timeout: 20000, polling: 50 });
    const marks = await phone.page.evaluate(() => (window as unknown as { __launch: LaunchMarks }).__launch);
    // Drawn before the splash lifted counts as nothing to wait for.
    return Math.max(0, (marks.drawn as number) - (marks.lifted as number));
  } finally {
    await phone.close();
  }
}

/** The bytes a first screen brings over the wire (as sent, compressed): the app's own files and the rest. */
async function bytesUntil(server: RunningServer, storage: Record<string, unknown> | undefined, screen: string | undefined, drawn: string): Promise<{ code: number; all: number }> {
  const phone = await openPhone({ os: 'ios', storage });
  const responses: Response[] = [];
  phone.page.on('response', (response) => void responses.push(response));
  try {
    await phone.page.goto(appUrl(server, { os: 'ios', screen }));
    await phone.page.locator(drawn).first().waitFor({ timeout: 20000 });
    await phone.page.waitForTimeout(300);
    let code = 0;
    let all = 0;
    for (const response of responses) {
      const { responseBodySize, responseHeadersSize } = await response.request().sizes();
      all += responseBodySize + responseHeadersSize;
      if (/\.(js|css|woff2|html)$|\/$/.test(new URL(response.url()).pathname)) code += responseBodySize;
    }
    return { code, all };
  } finally {
    await phone.close();
  }
}

interface SearchMarks {
  enter?: number;
  rows?: number;
}

// The scripts run in the page as plain text, exactly as written.

/**
 * Marks the search's clock: `enter` at the Enter key's event (its time stamp, when the browser
 * took the key), `rows` once the first frame that holds a row of `rows` has been rendered (a
 * task posted from that frame's animation callback runs after its style, layout and paint).
 * Both are epoch milliseconds, and both are left in the page's performance timeline.
 */
const watchSearch = (rows: string) => `
(() => {
  const marks = {};
  let done;
  window.__search = new Promise((resolve) => (done = resolve));
  const epoch = (t) => performance.timeOrigin + t;
  addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || marks.enter !== undefined) return;
    marks.enter = epoch(event.timeStamp);
    performance.mark('search:enter', { startTime: event.timeStamp });
  }, { capture: true });
  const painted = () => {
    const now = performance.now();
    marks.rows = epoch(now);
    performance.mark('search:rows-painted', { startTime: now });
    performance.measure('search: Enter to painted rows', 'search:enter', 'search:rows-painted');
    done(marks);
  };
  const tick = () => {
    if (marks.enter !== undefined && document.querySelector(${JSON.stringify(rows)})) {
      const channel = new MessageChannel();
      channel.port1.onmessage = painted;
      channel.port2.postMessage(null);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** Scrolls the pane that holds `rows` to its end, a step each frame, and answers the longest frame. */
const scrollToEnd = (rows: string) => `
new Promise((resolve) => {
  let pane = document.querySelector(${JSON.stringify(rows)});
  while (pane && !/(auto|scroll)/.test(getComputedStyle(pane).overflowY)) pane = pane.parentElement;
  let last = 0;
  let longest = 0;
  const step = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1) return resolve(longest);
    pane.scrollTop += 300;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => {
    last = performance.now();
    requestAnimationFrame(step);
  });
})
`;

/** A search screen as measured: where it opens, when it is ready, which answer carries the rows and where they are drawn. */
interface SearchScreen {
  screen: string;
  ready: string;
  answer: (url: string, body: string) => boolean;
  rows: string;
  count: (answer: unknown) => number;
}

const SEARCH_SCREENS: [string, SearchScreen][] = [
  [
    'store search',
    {
      screen: 'pages/mall/mall',
      ready: '[data-list="paper"] [data-index]',
      answer: (url, body) => url.includes('getRecoBooks') && body.includes('bookType=1'),
      rows: '[data-list="paper-search"] [data-index]',
      count: (answer) => (answer as { data: unknown[] }).data.length,
    },
  ],
  [
    'home search',
    {
      screen: 'pages/home/search',
      ready: '.screen--top[data-path="pages/home/search"] [aria-labelledby="search-reco"] img',
      answer: (url) => url.includes('/searchAll'),
      rows: '.screen--top[data-path="pages/home/search"] [role="tabpanel"] [data-index]',
      count: (answer) => (answer as { data: { book: unknown[] } }).data.book.length,
    },
  ],
];

/** Enter in a search box: when its answer arrived and when its first rows were painted, both from the key. */
async function searchAndScroll(server: RunningServer, storage: Record<string, unknown>, search: SearchScreen): Promise<{ answerMs: number; rowsMs: number; longestFrameMs: number; rows: number }> {
  const phone = await openPhone({ os: 'ios', storage });
  const { page } = phone;
  try {
    await page.goto(appUrl(server, { os: 'ios', screen: search.screen }));
    await page.locator(search.ready).first().waitFor({ timeout: 20000 });
    const box = page.getByPlaceholder('书名/课程名/关键词');
    await box.fill(KEYWORD);
    // Settled before the key: what the typing started (the cleaner's load, say) is not timed.
    await page.waitForTimeout(1500);
    const answered = page.waitForResponse((r) => search.answer(r.url(), r.request().postData() ?? ''));
    await page.evaluate(watchSearch(search.rows));
    // Asked for before the key, so that nothing of the harness runs in the page while it is timed.
    const painted = page.evaluate(() => (window as unknown as { __search: Promise<SearchMarks> }).__search);
    await box.press('Enter');
    const response = await answered.catch((error: unknown) => {
      throw new Error(`no search answer: ${String(error)}`);
    });
    const { startTime, responseEnd } = response.request().timing();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no rows painted')), 20000)));
    const marks = await Promise.race([painted, late]).finally(() => clearTimeout(timer));
    const enter = marks.enter as number;
    const rows = search.count(await response.json());

    // Scroll to the end, a step each frame, timing every frame.
    const longestFrameMs = (await page.evaluate(scrollToEnd(search.rows))) as number;
    return { answerMs: startTime + responseEnd - enter, rowsMs: (marks.rows as number) - enter, longestFrameMs, rows };
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npx vite build');
  const server = await startServer({ CATALOGUE_SCALE: SCALE });
  try {
    const storage = await loggedInStorage(server);
    console.log('\nThe app in Chromium at phone size (390 × 844, pixel ratio 2)\n');

    const launches = [];
    for (let i = 0; i < 3; i++) launches.push(await launchAfterTimer(server, storage));
    const launch = Math.max(...launches);
    line('launch: timer to home drawn with data (worst of 3)', `${launch.toFixed(0)} ms`, `≤ ${AIMS.launchMs} ms`, launch <= AIMS.launchMs);

    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
    for (const screen of firstScreens(manifest, 'dist')) {
      const kb = (screen.js + screen.css + screen.fonts) / 1024;
      line(`first screen "${screen.name}" from the build (gzip)`, `${kb.toFixed(1)} KB`, `≤ ${AIMS.firstScreenKb} KB`, kb <= AIMS.firstScreenKb);
    }
    const measured: [string, Record<string, unknown> | undefined, string | undefined, string][] = [
      ['entry (first start, the guide)', undefined, undefined, '.screen--top[data-path="pages/home/index"]'],
      ['home with its data', storage, 'pages/home/home', '[data-section="ccourse"] img'],
      ['store (a link to it)', storage, 'pages/mall/mall', '[data-list="paper"] [data-index]'],
    ];
    for (const [name, kept, screen, drawn] of measured) {
      const { code, all } = await bytesUntil(server, kept, screen, drawn);
      line(`sent for ${name}: the app's files`, `${(code / 1024).toFixed(1)} KB`, `≤ ${AIMS.firstScreenKb} KB`, code / 1024 <= AIMS.firstScreenKb);
      console.log(`  ${''.padEnd(58)} ${(all / 1024).toFixed(1).padStart(7)} KB with answers, pictures and headers`);
    }

    for (const [name, screen] of SEARCH_SCREENS) {
      const search = await searchAndScroll(server, storage, screen);
      line(`${name} "${KEYWORD}" (${search.rows} matches): Enter to painted rows`, `${search.rowsMs.toFixed(0)} ms`, `≤ ${AIMS.firstRowsMs} ms`, search.rowsMs <= AIMS.firstRowsMs);
      console.log(`  ${''.padEnd(58)} ${search.answerMs.toFixed(0).padStart(7)} ms of it until the answer had arrived`);
      line('longest frame while scrolling all of them', `${search.longestFrameMs.toFixed(0)} ms`, `≤ ${AIMS.longestFrameMs} ms`, search.longestFrameMs <= AIMS.longestFrameMs);
    }
    console.log('\nOne run on a shared machine: figures move by some tens of percent between runs.\n');
  } finally {
    await server.stop();
  }
}

await main();
