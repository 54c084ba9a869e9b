import type { AliasableExpression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from './schema';

/** One yes-or-no fact of the caller's own (a favourite mark, an ownership), as an expression its area writes. */
export type CallerFlag = (eb: ExpressionBuilder<Database, never>) => AliasableExpression<SqlBool>;

/**
 * The caller's facts about one product, all in one query of one row: the same statement for
 * every caller, so SQLite runs it prepared.
 */
export async function callerFlags<K extends string>(db: Kysely<Database>, flags: Record<K, CallerFlag>): Promise<Record<K, boolean>> {
  const names = Object.keys(flags) as K[];
  const row = (await db.selectNoFrom((eb) => names.map((name) => flags[name](eb).as(name))).executeTakeFirstOrThrow()) as Record<K, unknown>;
  // PostgreSQL answers booleans, SQLite 1 and 0.
  return Object.fromEntries(names.map((name) => [name, Boolean(Number(row[name]))])) as Record<K, boolean>;
}
