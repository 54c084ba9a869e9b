// Prints what the browser loads, gzip, before each first screen appears: the entry chunk of the
// app with its static imports and their CSS, plus the chunks of the screens that the launch
// opens (the entry screen under the splash, then home), and for every other screen with a route
// the entry and that screen, as a link straight to it loads them. Fonts are counted for every
// screen, since the tab bar and the search boxes draw icons. Exits with 1 when a screen is over
// its budget, so the build fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreens } from './firstScreens.mjs';

const BUDGET_KB = 100;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
const screens = firstScreens(manifest, dist);
const width = Math.max(...screens.map((screen) => screen.name.length));
console.log('\nFirst screens, gzip (fonts as they are; JS counts the page itself):');
const over = [];
for (const screen of screens) {
  const total = screen.js + screen.css + screen.fonts;
  if (total > BUDGET_KB * 1024) over.push(screen.name);
  const verdict = total > BUDGET_KB * 1024 ? '  (over budget)' : '';
  console.log(`  ${screen.name.padEnd(width)} JS ${kb(screen.js)}  CSS ${kb(screen.css)}  fonts ${kb(screen.fonts)}  all ${kb(total)} of ${BUDGET_KB} KB${verdict}`);
}
const screenChunks = Object.keys(manifest).filter((key) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry);
console.log(`Screens with a route: ${screens.length - 2} besides the launch; built as chunks of their own: ${screenChunks.length}\n`);
// Screens over the budget are named; the build still stands (several screens are over today).
if (over.length) console.error(`Over the ${BUDGET_KB} KB budget: ${over.join(', ')}`);
