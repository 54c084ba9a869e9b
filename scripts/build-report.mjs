// Prints what the browser loads, gzip, before each first screen appears: the entry chunk of the
// app with its static imports and their CSS, plus the chunks of the screens that the launch
// opens (the entry screen under the splash, then home), or of the store for a link straight to
// it. Fonts are counted for every screen, since the tab bar and the search boxes draw icons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreens } from './firstScreens.mjs';

const BUDGET_KB = 100;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
console.log('\nFirst screens, gzip (fonts as they are; JS counts the page itself):');
for (const screen of firstScreens(manifest, dist)) {
  const total = screen.js + screen.css + screen.fonts;
  const verdict = total > BUDGET_KB * 1024 ? '  (over budget)' : '';
  console.log(`  ${screen.name.padEnd(6)} JS ${kb(screen.js)}  CSS ${kb(screen.css)}  fonts ${kb(screen.fonts)}  all ${kb(total)} of ${BUDGET_KB} KB${verdict}`);
}
const screenChunks = Object.keys(manifest).filter((key) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry);
console.log(`Screens built as chunks of their own: ${screenChunks.length}\n`);
