// Prints the gzip size of what the browser loads before the first screen appears: the entry
// chunk of the app with its static imports and their CSS. Screens load later, each as a chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 100;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
const seen = new Set();
const files = [];
(function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.push(chunk.file, ...(chunk.css ?? []));
  for (const imported of chunk.imports ?? []) walk(imported);
})(entryKey);

const sizeOf = (file) => gzipSync(readFileSync(join(dist, file))).length;
let js = 0;
let css = 0;
for (const file of new Set(files)) {
  if (file.endsWith('.js')) js += sizeOf(file);
  else if (file.endsWith('.css')) css += sizeOf(file);
}

const screenChunks = Object.keys(manifest).filter((key) => /^src\/pages\/.+\.vue$/.test(key) && manifest[key].isDynamicEntry);
const total = (js + css) / 1024;
console.log('\nFirst screen, gzip:');
console.log(`  JS   ${(js / 1024).toFixed(1)} KB`);
console.log(`  CSS  ${(css / 1024).toFixed(1)} KB`);
console.log(`  all  ${total.toFixed(1)} KB of a ${BUDGET_KB} KB budget${total > BUDGET_KB ? '  (over budget)' : ''}`);
console.log(`Screens built as chunks of their own: ${screenChunks.length}\n`);
