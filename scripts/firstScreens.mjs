// The files each first screen of the app loads, read from the build's manifest: the entry (the
// app's own chunk with its static imports and their CSS) and the chunks of the screens opened
// at once, and the page itself. Shared by the build report and the app benchmark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The launch's first screens besides the entry, by page path, and the parts of the shell that
 * load on demand which those screens draw at once (by source file). Every other screen with a
 * route is counted as opened straight from a link: the entry and that screen's own chunks.
 */
/** The part of the shell, loaded on demand, that every tab screen draws at once. */
export const TAB_BAR_PART = 'src/ui/AppTabBar.vue';

export const LAUNCH_SCREENS = [
  { name: 'entry', pages: [], parts: [] },
  // The launch opens the entry screen under the splash and relaunches to home, a tab screen
  // that is refreshed by pulling it down.
  { name: 'home', pages: ['pages/home/index', 'pages/home/home'], parts: ['src/ui/RefreshArea.vue', TAB_BAR_PART] },
];

/** The entries of the page table, read from its source so the report needs no TypeScript. */
function tableEntries(source) {
  const table = source.slice(source.indexOf('PAGE_TABLE'), source.indexOf('] as const'));
  return [...table.matchAll(/\bp\('(pages\/[^']+)'([^\n]*)/g)].map((match) => ({ path: match[1], tab: /\btab\b/.test(match[2]) }));
}

/** The page paths of the page table, in its order. */
export function routedPages(source = readFileSync('src/core/pageTable.ts', 'utf8')) {
  return tableEntries(source).map((entry) => entry.path);
}

/** The page paths of the tab screens, which draw the tab bar. */
export function tabPages(source = readFileSync('src/core/pageTable.ts', 'utf8')) {
  return tableEntries(source)
    .filter((entry) => entry.tab)
    .map((entry) => entry.path);
}

/** Each first screen to measure: the launch's, then every routed screen not opened by it. */
export function measuredScreens(pages = routedPages(), tabs = tabPages()) {
  const launched = new Set(LAUNCH_SCREENS.flatMap((screen) => screen.pages));
  return [
    ...LAUNCH_SCREENS,
    ...pages
      .filter((page) => !launched.has(page))
      .map((page) => ({ name: page.replace(/^pages\//, ''), pages: [page], parts: tabs.includes(page) ? [TAB_BAR_PART] : [] })),
  ];
}

/** Every file a manifest entry loads with it: its chunk, its static imports, their CSS and fonts. */
export function filesOf(manifest, keys) {
  const seen = new Set();
  const files = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const file of chunk.css ?? []) files.add(file);
    for (const file of chunk.assets ?? []) if (/\.(woff2?|ttf)$/.test(file)) files.add(file);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  for (const key of keys) walk(key);
  return files;
}

/** The manifest keys of a screen: its view and, where it is a chunk of its own, its view-model. */
export function screenKeys(manifest, page) {
  const name = page.split('/').pop();
  return [`src/${page}/${name}.vue`, `src/${page}/${name}.ts`].filter((key) => manifest[key]);
}

export function entryKey(manifest) {
  return Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
}

/** What a first screen may bring, gzip, before it is drawn. */
export const BUDGET_KB = 100;

/**
 * The bytes of built files as the browser receives them: scripts, the page and style sheets
 * gzip, fonts as they are (already compressed). The one count of the build report and the app
 * benchmark.
 */
export function gzipSizes(files, dist) {
  const sizes = { js: 0, css: 0, fonts: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    if (file.endsWith('.js') || file.endsWith('.html')) sizes.js += gzipSync(bytes).length;
    else if (file.endsWith('.css')) sizes.css += gzipSync(bytes).length;
    else sizes.fonts += bytes.length;
  }
  return { ...sizes, total: sizes.js + sizes.css + sizes.fonts };
}

/** Each first screen with its files and their gzip sizes. */
export function firstScreens(manifest, dist) {
  const entry = entryKey(manifest);
  return measuredScreens().map(({ name, pages, parts }) => {
    const missing = [...parts.filter((part) => !manifest[part]), ...pages.filter((page) => !screenKeys(manifest, page).length)];
    if (missing.length) throw new Error(`not in the build: ${missing.join(', ')}`);
    const files = ['index.html', ...filesOf(manifest, [entry, ...pages.flatMap((page) => screenKeys(manifest, page)), ...parts])];
    return { name, files, ...gzipSizes(files, dist) };
  });
}

/** The screens over the budget, each with how far over it is in bytes, the furthest first. */
export function overBudget(screens, budgetKb = BUDGET_KB) {
  return screens
    .filter((screen) => screen.total > budgetKb * 1024)
    .map((screen) => ({ name: screen.name, overBy: screen.total - budgetKb * 1024 }))
    .sort((a, b) => b.overBy - a.overBy);
}
