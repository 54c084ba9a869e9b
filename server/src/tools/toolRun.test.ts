/*
 * Checks how commandFromArgs ends: with the parsed command, with the usage when help is asked for,
 * or with the error, the usage and exit code 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandFromArgs } from './toolRun';

/**
 * A missing first argument becomes an empty string, which fails the digit test and throws.
 */
const parseCount = (argv: string[]): number => {
  if (!/^\d+$/.test(argv[0] ?? '')) throw new Error('a count is needed');
  return Number(argv[0]);
};

describe('commandFromArgs', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The exit code belongs to the whole process, so a 2 left by one case would leak into the
    // next.
    process.exitCode = undefined;
  });

  it.each([
    { argv: ['3'], command: 3, out: '', err: '', exitCode: undefined },
    { argv: ['--help'], command: undefined, out: 'USAGE', err: '', exitCode: undefined },
    { argv: ['3', '-h'], command: undefined, out: 'USAGE', err: '', exitCode: undefined },
    { argv: ['x'], command: undefined, out: '', err: 'a count is needed\n\nUSAGE', exitCode: 2 },
  ])('$argv gives $command', ({ argv, command, out, err, exitCode }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(commandFromArgs('USAGE', parseCount, argv)).toBe(command);
    // No calls join to an empty string, which is how a row says that nothing was printed.
    expect(log.mock.calls.map((c) => c[0]).join('')).toBe(out);
    expect(error.mock.calls.map((c) => c[0]).join('')).toBe(err);
    expect(process.exitCode).toBe(exitCode);
  });
});
