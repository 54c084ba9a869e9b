/*
 * Guards the exclusion lists of the screen registry against the real pages folder. It walks that
 * folder for modules not named after their own folder, then expects each to sit in a group's
 * `shared` folder or to be excluded by name in the registry's source text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const PAGES = join(import.meta.dirname, '..', 'pages');

/** Every module under the pages folder that is not a screen: its name differs from its folder's. */
function helpersBesideScreens(dir = PAGES): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...helpersBesideScreens(path));
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.includes('.test.') && entry.name.replace(/\.(ts|vue)$/, '') !== dir.split(/[\\/]/).pop()) {
      found.push(relative(PAGES, path).split(/[\\/]/).join('/'));
    }
  }
  return found;
}

describe('the screen registry', () => {
  it('globs no helper that lives beside the screens', () => {
    const source = readFileSync(join(import.meta.dirname, 'screenRegistry.ts'), 'utf8');
    const helpers = helpersBesideScreens();
    // A known helper proves the walk finds something; an empty list would pass the last check
    // unnoticed.
    expect(helpers).toContain('mall/test/paper.ts');
    // The whole source is searched, so an exclusion in either glob list counts.
    const globbed = helpers.filter((file) => !/^[^/]+\/shared\//.test(file) && !source.includes(`'!../pages/${file}'`));
    expect(globbed).toEqual([]);
  });
});
