/*
 * Checks that only a path with a single leading slash gets the origin, while full,
 * protocol-relative and empty addresses come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { absolute } from './address';

describe('absolute', () => {
  it.each([
    ['/media/cover/ebook/1.svg', 'https://app.example/media/cover/ebook/1.svg'],
    ['https://mp.example/s/1', 'https://mp.example/s/1'],
    ['//other.example/x', '//other.example/x'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(absolute('https://app.example', url)).toBe(expected);
  });
});
