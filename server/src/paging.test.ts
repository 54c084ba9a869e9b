/*
 * Rows pin the rounding up: 11 records at 10 a page make 2 pages, and page 9 of 3 is still echoed
 * back.
 */
import { describe, expect, it } from 'vitest';
import { recordsPage } from './paging';

describe('recordsPage', () => {
  it.each([
    [0, 10, 1, 0],
    [10, 10, 1, 1],
    [11, 10, 2, 2],
    [25, 10, 9, 3],
  ])('%i records in pages of %i, asked for page %i, count %i pages', (total, size, page, pages) => {
    expect(recordsPage([], total, { page, size, offset: (page - 1) * size })).toEqual({ records: [], current: page, pages, total });
  });
});
