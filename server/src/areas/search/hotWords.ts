import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { dayOf } from './days';

// The words that everybody searches for are counted from the searches themselves: one row per
// keyword and day with the number of searches. A search is counted only when it found
// something, so a mistyped or made-up word never reaches everybody's screen.

/** How many hot words `/preSearch` answers, over how many days. */
export const HOT_WORDS = 10;
export const HOT_DAYS = 7;

type Db = Kysely<Database>;

/** Adds searches of keywords on days to the counts, in one statement per keyword and day. */
export async function addSearches(db: Db, counts: Iterable<{ keyword: string; day: number; searches: number }>): Promise<void> {
  const rows = [...counts];
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const row of rows) {
      await trx
        .insertInto('search_counts')
        .values(row)
        .onConflict((oc) => oc.columns(['keyword', 'day']).doUpdateSet((eb) => ({ searches: eb(eb.ref('search_counts.searches'), '+', row.searches) })))
        .execute();
    }
  });
}

/** The most searched keywords of the last `HOT_DAYS` days up to `now`, most searched first. */
export async function hotWords(db: Db, now: number): Promise<string[]> {
  const today = dayOf(now);
  const rows = await db
    .selectFrom('search_counts')
    .select(['keyword', (eb) => eb.fn.sum<number>('searches').as('total')])
    .where('day', '>', today - HOT_DAYS)
    .where('day', '<=', today)
    .groupBy('keyword')
    .orderBy('total', 'desc')
    .orderBy('keyword')
    .limit(HOT_WORDS)
    .execute();
  return rows.map((r) => r.keyword);
}

/**
 * Searches counted in memory and written in one go: a search answers from the cache without a
 * write of its own, and the counts reach the table within `flushMs`, or at once before the hot
 * words are read. Several server processes each keep their own tally and add it to the same rows.
 */
export class SearchTally {
  private pending = new Map<string, { keyword: string; day: number; searches: number }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private db: Db | undefined;

  constructor(private readonly flushMs = 5_000) {}

  count(db: Db, keyword: string, now: number): void {
    this.db = db;
    const day = dayOf(now);
    const key = `${day}|${keyword}`;
    const row = this.pending.get(key);
    if (row) row.searches++;
    else this.pending.set(key, { keyword, day, searches: 1 });
    this.timer ??= setTimeout(() => void this.flush().catch(() => undefined), this.flushMs);
    this.timer.unref?.();
  }

  /** Writes what has been counted; a failed write keeps the counts for the next one. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const db = this.db;
    if (!db || this.pending.size === 0) return;
    const rows = this.pending;
    this.pending = new Map();
    try {
      await addSearches(db, rows.values());
    } catch (error) {
      for (const [key, row] of rows) {
        const later = this.pending.get(key);
        if (later) later.searches += row.searches;
        else this.pending.set(key, row);
      }
      throw error;
    }
  }
}
