/*
 * Checks the two steps a windowed list takes to choose its rows: `rowOffsets` adds heights up into
 * row tops, and `rowsBetween` searches those tops for the rows that meet a stretch. The expected
 * `end` is the index after the last row drawn.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsBetween } from './rowWindow';

describe('row window', () => {
  it('places rows of any height one under the other, the not yet measured ones at the estimate', () => {
    const measured: Record<number, number> = { 1: 50, 3: 10 };
    // Rows 0, 2 and 4 have no measured height and count 100 each, so the last top is 260 and the
    // list ends at 360.
    expect([...rowOffsets(5, (i) => measured[i] ?? 100)]).toEqual([0, 100, 150, 250, 260, 360]);
    expect([...rowOffsets(0, () => 100)]).toEqual([0]);
  });

  // Rows of 100 each, ten of them: a list 1000 high.
  const tens = rowOffsets(10, () => 100);
  // From 150 to 420, row 1 (bottom 200) is the first to reach below 150 and row 4 (top 400) the
  // last to begin above 420, hence 1 to 5.
  it.each([
    ['the top screenful', 0, 250, 0, 3],
    ['a stretch that begins inside a row keeps that row', 150, 420, 1, 5],
    ['a stretch that begins on a row boundary starts with the row below it', 200, 300, 2, 3],
    ['the end of the list', 850, 1400, 8, 10],
    ['a stretch above the list (pulled past its top) draws the first row', -300, -10, 0, 1],
    ['a stretch past the end draws the last row', 5000, 6000, 9, 10],
  ])('%s', (_name, from, to, start, end) => {
    expect(rowsBetween(tens, from, to)).toEqual({ start, end });
  });

  it('an empty list draws nothing', () => {
    expect(rowsBetween(rowOffsets(0, () => 100), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
