/*
 * Checks which screens are measured, which files count towards a screen and how totals compare
 * with the budget. The first cases set the page table imported as a module against the same table
 * read as source text, which is opened by a relative path, so they must run from the repository
 * root. The size case writes a small dist directory with a matching manifest, and the budget cases
 * pass plain totals.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/core/pageTable';
import { firstScreens, measuredScreens, overBudget, routedPages, TAB_BAR_PART, tabPages } from './firstScreens.mjs';

describe('the first screens the build report counts', () => {
  it('reads every page of the page table, in its order', () => {
    expect(routedPages()).toEqual(PAGE_TABLE.map((entry) => entry.path));
    // tabPages looks for the word tab in the source line of an entry, so this ties that text match
    // to the real isTabBar flag.
    expect(tabPages()).toEqual(PAGE_TABLE.filter((entry) => entry.isTabBar).map((entry) => entry.path));
  });

  it('counts the tab bar, which loads on demand, with every tab screen and no other', () => {
    const screens = measuredScreens();
    const withBar = screens.filter((screen) => screen.parts.includes(TAB_BAR_PART)).map((screen) => screen.name);
    expect(withBar.sort()).toEqual(['bookshelf/bookshelf', 'home', 'mall/mall', 'mine/mine']);
  });

  it('counts each routed screen once, besides the ones the launch opens', () => {
    const names = measuredScreens().map((screen) => screen.name);
    expect(names.slice(0, 2)).toEqual(['entry', 'home']);
    expect(names).toContain('mall/ebookDetail');
    expect(names).not.toContain('home/home');
    expect(new Set(names).size).toBe(names.length);
    // The launch adds two screens and takes out the two page paths home opens, so N table pages
    // give 2 + (N - 2) = N screens.
    expect(names.length).toBe(PAGE_TABLE.length);
  });

  it('adds the entry and the screen with its static imports and their CSS, gzip', () => {
    const dist = mkdtempSync(join(tmpdir(), 'first-screens-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<html></html>',
      'assets/app.js': 'a'.repeat(500),
      'assets/shared.js': 'shared();'.repeat(40),
      'assets/detail.js': 'detail();'.repeat(30),
      'assets/detail.css': '.detail{}'.repeat(20),
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dist, file), text);
    const gz = (file: string) => gzipSync(Buffer.from(files[file])).length;
    const page = (path: string) => [`src/${path}/${path.split('/').pop()}.vue`, { file: 'assets/detail.js', css: ['assets/detail.css'], imports: ['_shared.js'] }];
    // firstScreens measures the whole page table and throws at the first screen with a missing
    // part or page, so the manifest needs both shell parts and an entry for every page, though
    // just one screen is checked.
    const manifest = Object.fromEntries([
      ['index.html', { file: 'assets/app.js', isEntry: true }],
      ['_shared.js', { file: 'assets/shared.js' }],
      ['src/ui/RefreshArea.vue', { file: 'assets/shared.js' }],
      ['src/ui/AppTabBar.vue', { file: 'assets/shared.js' }],
      ...PAGE_TABLE.map((entry) => page(entry.path)),
    ]);
    const detail = firstScreens(manifest, dist).find((screen) => screen.name === 'mall/ebookDetail');
    // index.html is counted besides the entry's app.js, and shared.js arrives through the page's
    // static import.
    expect(detail?.js).toBe(gz('index.html') + gz('assets/app.js') + gz('assets/detail.js') + gz('assets/shared.js'));
    expect(detail?.css).toBe(gz('assets/detail.css'));
    expect(detail?.total).toBe((detail?.js ?? 0) + (detail?.css ?? 0));

    // With no view-model chunk in this manifest either, the page is left without any key, which
    // stops the whole report.
    delete manifest['src/pages/mall/ebookDetail/ebookDetail.vue'];
    expect(() => firstScreens(manifest, dist)).toThrow(/pages\/mall\/ebookDetail/);
  });

  // Screens are named a and b by position. Exactly 100 KB is within the budget, and 103 KB is
  // listed before 101 KB.
  it.each([
    ['all within', [100 * 1024, 99 * 1024], []],
    ['one byte over', [100 * 1024 + 1, 50 * 1024], [{ name: 'a', overBy: 1 }]],
    ['two over, the furthest first', [101 * 1024, 103 * 1024], [{ name: 'b', overBy: 3 * 1024 }, { name: 'a', overBy: 1024 }]],
  ])('names the screens over the budget and by how much: %s', (_name, totals, over) => {
    expect(overBudget(totals.map((total, i) => ({ name: 'ab'[i], total })))).toEqual(over);
  });
});
