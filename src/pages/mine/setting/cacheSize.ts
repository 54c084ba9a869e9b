const UNITS = [
  { below: 1024, divisor: 1, letter: 'B' },
  { below: 1048576, divisor: 1024, letter: 'K' },
  { below: 1073741824, divisor: 1048576, letter: 'M' },
] as const;

/** A cache size as the settings show it: whole bytes below 1 K, otherwise two decimals of K, M or G. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes));
  if (n === 0) return '0B';
  const unit = UNITS.find((u) => n < u.below);
  if (!unit) return `${(n / 1073741824).toFixed(2)}G`;
  return unit.divisor === 1 ? `${n}B` : `${(n / unit.divisor).toFixed(2)}${unit.letter}`;
}
