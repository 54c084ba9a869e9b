/*
 * Runs raw request values through a fresh `Params` and compares either the number read or the
 * refusal message with a table. One table covers the accepted spellings, the next the bounds, and
 * the last test the required variant.
 */
import { describe, expect, it } from 'vitest';
import { ApiFault } from './envelope';
import { Params } from './params';

type Fields = { n: number };

/** The number read, or the message that refused it. */
function read(raw: unknown, rule: Parameters<Params<Fields>['int']>[2] = {}): number | string {
  try {
    return new Params<Fields>({ n: raw }).int('n', 7, rule);
  } catch (err) {
    // Only an ApiFault counts as a refusal; anything else is rethrown, so a crash fails the test.
    if (err instanceof ApiFault) return err.message;
    throw err;
  }
}

describe('Params.int, the one reader of whole numbers', () => {
  // The fallback is 7. 9007199254740993 is 2^53 + 1, which `Number` rounds to 9007199254740992,
  // beyond the safe integers.
  it.each<[string, unknown, number | string]>([
    ['absent', undefined, 7],
    ['empty', '', 7],
    ['blank', '  ', 7],
    ['digits', '42', 42],
    ['digits with spaces around', ' 42 ', 42],
    ['a sign', '-3', -3],
    ['a plus sign', '+3', 3],
    ['leading zeros', '007', 7],
    ['a number sent as a number', 12, 12],
    ['the last of repeated values', ['1', '2'], 2],
    ['a fraction', '2.5', '参数错误：n'],
    ['an exponent', '1e3', '参数错误：n'],
    ['hexadecimal', '0x10', '参数错误：n'],
    ['a trailing letter', '20x', '参数错误：n'],
    ['a number too large to be exact', '9007199254740993', '参数错误：n'],
    ['Infinity', 'Infinity', '参数错误：n'],
  ])('%s (%j) → %j', (_name, raw, expected) => {
    expect(read(raw)).toBe(expected);
  });

  // Both bounds are inclusive: 100 is read, 101 refused.
  it.each<[unknown, number | string]>([
    ['0', '页码应为正整数'],
    ['1', 1],
    ['100', 100],
    ['101', '页码应为正整数'],
  ])('%j within 1..100 → %j, refused with the given message', (raw, expected) => {
    expect(read(raw, { min: 1, max: 100, message: '页码应为正整数' })).toBe(expected);
  });

  it('a required number refuses an absent one by name', () => {
    expect(() => new Params<Fields>({}).requiredInt('n')).toThrow('缺少参数：n');
    expect(new Params<Fields>({ n: '5' }).requiredInt('n', { min: 0 })).toBe(5);
  });
});
