import { describe, expect, it } from 'vitest';
import { containsPattern } from './keywordSearch';

describe('containsPattern', () => {
  it.each([
    ['物理', '%物理%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
    ["o'brien", "%o'brien%"],
  ])('%s becomes %s', (keyword, pattern) => {
    expect(containsPattern(keyword)).toBe(pattern);
  });
});
