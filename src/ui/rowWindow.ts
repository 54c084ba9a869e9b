/**
 * The arithmetic of a windowed list: where each row begins, and which rows meet a stretch of
 * the list. Rows have any height; those not measured yet count with an estimate.
 */

/** The top of every row and, last, the list's height: `count + 1` numbers. */
export function rowOffsets(count: number, heightAt: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightAt(i);
  return offsets;
}

/**
 * The rows that meet the stretch from `from` to `to` (list coordinates): `start` is the first
 * row whose bottom lies below `from`, `end` the one after the last row whose top lies above `to`.
 */
export function rowsBetween(offsets: Float64Array, from: number, to: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || to <= 0) return { start: 0, end: Math.min(count, 1) };
  // The first row whose bottom (the next row's top) is below `from`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > from) high = mid;
    else low = mid + 1;
  }
  const start = low;
  let end = start;
  while (end < count && offsets[end] < to) end++;
  return { start, end: Math.max(end, start + 1) };
}
