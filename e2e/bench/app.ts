// How the app feels at phone size in Chromium, beside its aims: the launch from the splash's
// timer to home drawn (at full speed and with the processor slowed four times), what each first
// screen loads before it is drawn (gzip, counted as the build report counts it), the detail
// screens opened from a link with the files the browser fetched before each was drawn, and the
// store's and the home tab's searches with a thousand matches (Enter to painted rows, longest
// frame while scrolling them all).
// Prints figures; asserts nothing. Needs a built app (`npx vite build`).
import { existsSync, readFileSync } from 'node:fs';
import { BUDGET_KB, firstScreens, gzipSizes, overBudget } from '../../scripts/firstScreens.mjs';
import { appUrl, openPhone, startServer, type RunningServer } from '../harness';
import { loggedInStorage } from '../session';

/** A thousand paper textbooks, every one of them "必修". */
const SCALE = '10';
const KEYWORD = '必修';

/** A frame: the splash lifts onto a screen that is already drawn. */
const AIMS = { launchMs: 16, firstScreenKb: BUDGET_KB, firstRowsMs: 100, longestFrameMs: 50 };
/** The processor speeds of the launch: as it is, and four times slower (a modest phone). */
const CPU_RATES = [1, 4];

function line(name: string, value: string, aim: string, met: boolean): void {
  console.log(`  ${name.padEnd(58)} ${value.padStart(10)}   aim ${aim.padEnd(9)} ${met ? 'met' : 'NOT met'}`);
}

interface LaunchMarks {
  lifted?: number;
  drawn?: number;
}

/**
 * Watches for the splash starting to lift (the app's timer) and for home drawn with its data. A
 * slow processor can tick before the page's body is parsed: the splash counts as lifted only
 * once it has been seen.
 */
const WATCH_LAUNCH = `
(() => {
  const marks = {};
  window.__launch = marks;
  const tick = () => {
    const now = performance.now();
    const splash = document.getElementById('splash');
    if (splash) marks.seen = true;
    if (marks.lifted === undefined && marks.seen && (!splash || splash.classList.contains('splash--closing'))) marks.lifted = now;
    if (marks.drawn === undefined && document.querySelector('.screen--top[data-path="pages/home/home"] [data-section="ccourse"] img')) marks.drawn = now;
    if (marks.lifted === undefined || marks.drawn === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** One launch: how long after the timer home was drawn (the splash lifting onto it), in ms; negative when drawn before. */
async function launchAfterTimer(server: RunningServer, storage: Record<string, unknown>, cpuRate: number): Promise<number> {
  const phone = await openPhone({ os: 'android', storage });
  try {
    const cdp = await phone.page.context().newCDPSession(phone.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await phone.page.addInitScript(WATCH_LAUNCH);
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.waitForFunction(() => {
      const marks = (window as unknown as { __launch: LaunchMarks }).__launch;
      return marks.lifted !== undefined && marks.drawn !== undefined;
    }, undefined, { timeout: 30000, polling: 50 });
    const marks = await phone.page.evaluate(() => (window as unknown as { __launch: LaunchMarks }).__launch);
    return (marks.drawn as number) - (marks.lifted as number);
  } finally {
    await phone.close();
  }
}

/** A detail screen as opened from a link: its page path, the list that names a product, and the name it then shows. */
interface DetailScreen {
  page: string;
  list: string;
  records: (answer: unknown) => Record<string, unknown>[];
  name: (record: Record<string, unknown>) => string;
}

const DETAIL_SCREENS: [string, DetailScreen][] = [
  ['textbook', { page: 'pages/mall/textbookDetail', list: '/v3/book/bookApp/getRecoBooks?bookType=1&page=1&pagesize=1', records: (a) => (a as { data: Record<string, unknown>[] }).data, name: (r) => String(r.textbookName) }],
  ['e-book', { page: 'pages/mall/ebookDetail', list: '/v3/ebook/ebookApp/list?pageNo=1&pageSize=1', records: (a) => (a as { data: { records: Record<string, unknown>[] } }).data.records, name: (r) => String(r.tname) }],
  ['cloud course', { page: 'pages/mall/yunkeDetail', list: '/v3/cloudCourse/list?type=3&page=1&pageSize=1', records: (a) => (a as { data: Record<string, unknown>[] }).data, name: (r) => String(r.ccourseName ?? r.name) }],
  ['digital textbook', { page: 'pages/mall/dtBookDetail', list: '/v3/book/bookApp/getRecoBooks?bookType=3&page=1&pagesize=1', records: (a) => (a as { data: Record<string, unknown>[] }).data, name: (r) => String(r.textbookName) }],
  ['open course', { page: 'pages/mall/mukeDetail', list: '/v3/openccourse/openCcourse/listCcourse?type=1&pageNo=1&pageSize=1', records: (a) => (a as { data: { records: Record<string, unknown>[] } }).data.records, name: (r) => String(r.name) }],
];

interface DetailMarks {
  drawn?: number;
  files?: string[];
}

/**
 * Marks the first frame in which the top screen shows its tabs and the product's name, and the
 * app's files the browser had fetched by then.
 */
const watchDetail = (page: string, name: string) => `
(() => {
  const marks = {};
  window.__detail = marks;
  const tick = () => {
    const top = document.querySelector('.screen--top[data-path=${JSON.stringify(page)}]');
    if (top && top.querySelector('[role="tab"][aria-selected="true"]') && top.textContent.includes(${JSON.stringify(name)})) {
      marks.drawn = performance.now();
      marks.files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/assets/'));
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** A detail screen opened from a link: when it was drawn, and what it had loaded by then (gzip, as the build report counts). */
async function openDetail(server: RunningServer, storage: Record<string, unknown>, detail: DetailScreen): Promise<{ drawnMs: number; fetched: string[]; kb: number }> {
  const answer = (await (await fetch(server.url + detail.list)).json()) as unknown;
  const record = detail.records(answer)[0];
  if (!record) throw new Error(`no product in ${detail.list}`);
  const phone = await openPhone({ os: 'ios', storage });
  try {
    await phone.page.addInitScript(watchDetail(detail.page, detail.name(record)));
    await phone.page.goto(appUrl(server, { os: 'ios', screen: `${detail.page}?obj=${encodeURIComponent(JSON.stringify(record))}` }));
    await phone.page.waitForFunction(() => (window as unknown as { __detail: DetailMarks }).__detail.drawn !== undefined, undefined, { timeout: 20000, polling: 50 });
    const marks = await phone.page.evaluate(() => (window as unknown as { __detail: DetailMarks }).__detail);
    // The page itself, then every file of the app fetched before the detail was drawn.
    const files = ['index.html', ...new Set((marks.files as string[]).map((path) => path.slice(1)))].filter((file) => existsSync(`dist/${file}`));
    return { drawnMs: marks.drawn as number, fetched: files, kb: gzipSizes(files, 'dist').total / 1024 };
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

    for (const rate of CPU_RATES) {
      const launches = [];
      for (let i = 0; i < 3; i++) launches.push(await launchAfterTimer(server, storage, rate));
      // Drawn before the splash lifted counts as nothing to wait for.
      const launch = Math.max(0, ...launches);
      line(`launch at ${rate}× CPU: timer to home drawn (worst of 3)`, `${launch.toFixed(1)} ms`, `≤ ${AIMS.launchMs} ms`, launch <= AIMS.launchMs);
      if (launch === 0) console.log(`  ${''.padEnd(58)} home was drawn ${(-Math.max(...launches)).toFixed(0)} ms before the timer at the least`);
    }

    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
    const screens = firstScreens(manifest, 'dist');
    const largest = screens.reduce((a, b) => (b.total > a.total ? b : a));
    const over = overBudget(screens);
    line(`first screens from the build (gzip): ${screens.length - over.length} of ${screens.length} within`, `${(largest.total / 1024).toFixed(1)} KB`, `≤ ${AIMS.firstScreenKb} KB`, !over.length);
    console.log(`  ${''.padEnd(58)} the largest: ${largest.name}`);
    for (const { name, overBy } of over) console.log(`  ${''.padEnd(58)} ${name} is ${(overBy / 1024).toFixed(1)} KB over`);

    for (const [name, detail] of DETAIL_SCREENS) {
      const opened = await openDetail(server, storage, detail);
      const built = screens.find((screen) => `pages/${screen.name}` === detail.page);
      line(`${name} detail from a link: fetched before drawn (gzip)`, `${opened.kb.toFixed(1)} KB`, `≤ ${AIMS.firstScreenKb} KB`, opened.kb <= AIMS.firstScreenKb);
      console.log(`  ${''.padEnd(58)} drawn ${opened.drawnMs.toFixed(0)} ms after the page began; the build counts ${((built?.total ?? 0) / 1024).toFixed(1)} KB`);
      // What the browser fetched besides the screen's own files, named by the modules that start those fetches.
      const counted = new Set(built?.files);
      const extra = opened.fetched.filter((file) => !counted.has(file));
      if (extra.length) {
        const sources = extra.map((file) => Object.entries(manifest as Record<string, { file: string; css?: string[] }>).find(([, chunk]) => chunk.file === file || chunk.css?.includes(file))?.[0] ?? file);
        const named = [...new Set(sources.filter((source) => !source.startsWith('_')))];
        console.log(`  ${''.padEnd(58)} besides: ${(gzipSizes(extra, 'dist').total / 1024).toFixed(1)} KB in ${extra.length} files, from ${named.join(', ')}`);
      }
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
