/*
 * Checks formatDate's token output in local time and its empty text for times it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './formatDate';

// Times are built in local time, so the expectations hold in every time zone.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('formatDate', () => {
  it.each([
    ['an afternoon hour stays 24-hour', at(2024, 3, 9, 15, 4), 'yyyy-MM-dd hh:mm', '2024-03-09 15:04'],
    ['midnight is 00', at(2023, 12, 31, 0, 0), 'yyyy-MM-dd hh:mm', '2023-12-31 00:00'],
    ['month and minutes are told apart by case', at(2024, 7, 1, 9, 30), 'MM-dd hh-mm', '07-01 09-30'],
    ['seconds', at(2024, 1, 2, 3, 4, 5), 'hh:mm:ss', '03:04:05'],
    ['numeric text', String(at(2022, 11, 20, 23, 59)), 'yyyy-MM-dd hh:mm', '2022-11-20 23:59'],
  ])('%s', (_name, ms, pattern, text) => {
    expect(formatDate(ms, pattern)).toBe(text);
  });

  // `Number('yesterday')` is NaN and stops at the finite check, as NaN itself does. 8.64e15 + 1 is
  // finite but one millisecond past the largest time a Date holds, so the check on `getTime()`
  // catches it.
  it.each([undefined, null, '', 'yesterday', Number.NaN, 8.64e15 + 1])('%o gives the empty text', (ms) => {
    expect(formatDate(ms as number, 'yyyy-MM-dd hh:mm')).toBe('');
  });
});
