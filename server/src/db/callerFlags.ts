import type { AliasableExpression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { prepared } from './prepared';
import type { Database } from './schema';

/**
 * One yes-or-no fact of the caller's own (a favourite mark, an ownership), as an expression its
 * area writes from the query's values; it only places them (see `prepared`).
 */
export type CallerFlag<V> = (eb: ExpressionBuilder<Database, never>, values: V) => AliasableExpression<SqlBool>;

/**
 * The caller's facts about one product, all in one prepared query of one row: built once, then
 * run with each caller's values.
 */
export function callerFlagsQuery<V extends object, K extends string>(flags: Record<K, CallerFlag<V>>): (db: Kysely<Database>, values: V) => Promise<Record<K, boolean>> {
  const names = Object.keys(flags) as K[];
  const query = prepared((db, values: V) => db.selectNoFrom((eb) => names.map((name) => flags[name](eb, values).as(name))));
  return async (db, values) => {
    const [row] = (await query(db, values)) as Record<K, unknown>[];
    // PostgreSQL answers booleans, SQLite 1 and 0.
    return Object.fromEntries(names.map((name) => [name, Boolean(Number(row?.[name]))])) as Record<K, boolean>;
  };
}
