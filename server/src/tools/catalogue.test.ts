/*
 * Checks the parts of the catalogue tool that are plain functions: reading arguments, wording the
 * summary and drawing the progress line. No database or catalogue folder is opened.
 */
import { describe, expect, it } from 'vitest';
import { progressLine } from '../areas/imports/progress';
import { parseCatalogueArgs, summaryText } from './catalogue';

describe('the catalogue tool', () => {
  // The flag may stand before or after the command word, since parseArgs gathers the positionals
  // apart from the options.
  it.each([
    [['import', 'shop'], { folder: 'shop', dryRun: false }],
    [['import', 'shop', '--dry-run'], { folder: 'shop', dryRun: true }],
    [['--dry-run', 'import', 'shop'], { folder: 'shop', dryRun: true }],
  ])('reads %j', (argv, command) => {
    expect(parseCatalogueArgs(argv)).toEqual(command);
  });

  it.each([
    [[], 'a command is needed'],
    [['export', 'shop'], 'unknown command "export"'],
    [['import'], 'import needs the catalogue folder'],
    [['import', 'a', 'b'], 'unexpected arguments: b'],
    [['import', 'a', '--force'], "Unknown option '--force'"],
  ])('refuses %j', (argv, message) => {
    // A string given to toThrow matches as a substring, so the last row needs only the start of
    // parseArgs' own message.
    expect(() => parseCatalogueArgs(argv)).toThrow(message);
  });

  // A summary of nothing; each case spreads it and sets just the fields it is about.
  const empty = { dryRun: false, problems: [], added: [], changed: [], unchanged: [], withdrawn: [], failed: [], filesCopied: 0, filesAlreadyKept: 0 };

  it('sums up a dry run by what it would do, and problems by manifest, path and message', () => {
    // The empty changed list leaves no heading, and a dry run prints no file counts.
    expect(summaryText({ ...empty, dryRun: true, added: ['ebook a'], withdrawn: ['course b'], unchanged: ['textbook c'] })).toBe(
      ['Dry run: nothing was written.', 'would add (1):', '  ebook a', 'would withdraw (1):', '  course b', 'unchanged: 1'].join('\n'),
    );
    expect(summaryText({ ...empty, problems: [{ file: 'catalogue.yaml', path: 'ebooks[3].file', message: 'books/x.epub is not in the folder' }] })).toBe(
      '1 problem found; nothing was written:\n  catalogue.yaml: ebooks[3].file: books/x.epub is not in the folder',
    );
    expect(summaryText({ ...empty, changed: ['ebook a'], filesCopied: 2, filesAlreadyKept: 1, failed: [{ entry: 'course b', message: 'disk full' }] })).toContain(
      'files copied: 2, already kept: 1\nfailed (1), run the import again to retry:\n  course b: disk full',
    );
  });

  it('draws the progress bar by the share done, cut to the terminal', () => {
    expect(progressLine(0, 4, 'a', 80)).toBe(`[${'-'.repeat(30)}] 0/4 a`);
    // 2 of 4 is half of the 30 cells, so 15 are filled.
    expect(progressLine(2, 4, 'a', 80)).toBe(`[${'#'.repeat(15)}${'-'.repeat(15)}] 2/4 a`);
    // The line stays one character short of the width: 49 for a terminal of 50.
    expect(progressLine(4, 4, 'x'.repeat(100), 50)).toHaveLength(49);
  });
});
