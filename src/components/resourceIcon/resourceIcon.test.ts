/*
 * Checks that kinds given as numbers or digit text get their look, while unlisted, empty,
 * fractional or missing ones fall back to 'file'.
 */
import { describe, expect, it } from 'vitest';
import { resourceIconKind } from './resourceIcon';

describe('resource icons', () => {
  it.each([
    [1, 'video'],
    ['2', 'audio'],
    [3, 'web'],
    [4, 'word'],
    [5, 'web'],
    [6, 'excel'],
    [7, 'powerpoint'],
    [9, 'pdf'],
    [14, 'download'],
    [0, 'download'],
    ['0', 'download'],
    [10, 'file'],
    [undefined, 'file'],
    ['', 'file'],
    ['1.5', 'file'],
    [null, 'file'],
  ])('kind %o looks like %s', (kind, look) => {
    expect(resourceIconKind(kind)).toBe(look);
  });
});
