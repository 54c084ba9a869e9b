// Prints what the browser loads, gzip, before each first screen appears: the entry chunk of the
// app with its static imports and their CSS, plus the chunks of the screens that the launch
// opens (the entry screen under the splash, then home), and for every other screen with a route
// the entry and that screen, as a link straight to it loads them. Fonts are counted for every
// screen, since the tab bar and the search boxes draw icons. Exits with 1 when a screen is over
// its budget, naming each and by how much, so the build fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUDGET_KB, firstScreens, overBudget } from './firstScreens.mjs';

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
const screens = firstScreens(manifest, dist);
const width = Math.max(...screens.map((screen) => screen.name.length));
console.log('\nFirst screens, gzip (fonts as they are; JS counts the page itself):');
for (const screen of screens) {
  const verdict = screen.total > BUDGET_KB * 1024 ? '  (over budget)' : '';
  console.log(`  ${screen.name.padEnd(width)} JS ${kb(screen.js)}  CSS ${kb(screen.css)}  fonts ${kb(screen.fonts)}  all ${kb(screen.total)} of ${BUDGET_KB} KB${verdict}`);
}
const screenChunks = Object.keys(manifest).filter((key) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry);
console.log(`Screens with a route: ${screens.length - 2} besides the launch; built as chunks of their own: ${screenChunks.length}\n`);

const over = overBudget(screens);
if (over.length) {
  console.error(`Over the ${BUDGET_KB} KB budget of a first screen:`);
  for (const { name, overBy } of over) console.error(`  ${name}: ${(overBy / 1024).toFixed(1)} KB over`);
  process.exit(1);
}
