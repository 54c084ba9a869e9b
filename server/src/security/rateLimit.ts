import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Rate, RateLimits } from '../settings';

export const RATE_LIMITED_MSG = '请求过于频繁，请稍后再试';

/** Limits counted over all clients together; the others are counted per client address. */
const OVERALL: ReadonlySet<keyof RateLimits> = new Set(['codesOverall', 'preMessagesOverall']);

/** How often this process clears counters whose window is long over. */
const SWEEP_INTERVAL_MS = 60_000;
const lastSweep = new WeakMap<Kysely<Database>, number>();

/**
 * Counts one request against a limit in the database (so every server process shares the count)
 * and answers whether it is within it. The count is one upsert: requests that arrive together
 * are all counted.
 */
export async function withinRate(db: Kysely<Database>, bucket: string, rate: Rate, now: number): Promise<boolean> {
  const windowOver = now - rate.windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_started_at: now, count: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql<number>`case when rate_limits.window_started_at <= ${windowOver} then 1 else rate_limits.count + 1 end`,
        window_started_at: sql<number>`case when rate_limits.window_started_at <= ${windowOver} then ${now} else rate_limits.window_started_at end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= rate.count;
}

export interface LimitContext {
  db: Kysely<Database>;
  settings: { rateLimits: RateLimits };
  request: Pick<FastifyRequest, 'ip'>;
  now: number;
}

/** Refuses the request when any of the named limits is used up; each limit counts it. */
export async function enforceLimits(ctx: LimitContext, ...names: (keyof RateLimits)[]): Promise<void> {
  await sweep(ctx);
  let within = true;
  for (const name of names) {
    const bucket = OVERALL.has(name) ? name : `${name}|${ctx.request.ip}`;
    if (!(await withinRate(ctx.db, bucket, ctx.settings.rateLimits[name], ctx.now))) within = false;
  }
  if (!within) throw new ApiFault(Code.tooMany, RATE_LIMITED_MSG);
}

async function sweep({ db, settings, now }: LimitContext): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_INTERVAL_MS) return;
  lastSweep.set(db, now);
  const longest = Math.max(...Object.values(settings.rateLimits).map((rate) => rate.windowMs));
  await db.deleteFrom('rate_limits').where('window_started_at', '<=', now - longest).execute();
}
