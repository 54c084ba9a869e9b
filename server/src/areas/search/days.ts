/** The publisher's day: days since the epoch, counted from midnight in China (UTC+8). */
const DAY_MS = 86_400_000;
const PUBLISHER_OFFSET_MS = 8 * 3_600_000;

export function dayOf(now: number): number {
  return Math.floor((now + PUBLISHER_OFFSET_MS) / DAY_MS);
}
