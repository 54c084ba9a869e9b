import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { immediateReader } from './immediateReads';
import type { Database } from './schema';

/** Where a value goes in a statement built once. */
class Slot {
  constructor(readonly name: string) {}
}

interface Kept {
  sql: string;
  /** Each parameter: a slot's name, or a constant the statement was built with. */
  parameters: ({ slot: string } | { constant: unknown })[];
}

/**
 * A query of a hot path built and compiled once per kind of database, then run with new values:
 * building and compiling a statement costs several times more than running it, and SQLite runs
 * the kept statement prepared. `build` is given stand-ins for the values: it may only place
 * them in the query (compare, insert), never read them, and every value it is given must reach
 * the statement as a parameter. It is built without the database's plugins (they would see
 * the stand-ins), which see only its results. On SQLite a read outside a transaction runs at
 * once (`immediateReads`).
 */
export function prepared<V extends object, R>(build: (db: Kysely<Database>, values: V) => Compilable<R>): (db: Kysely<Database>, values: V) => Promise<R[]> {
  const kept = new Map<unknown, Kept>();
  return async (db, values) => {
    const kind = db.getExecutor().adapter.constructor;
    let statement = kept.get(kind);
    if (!statement) {
      const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as V;
      const compiled = build(db.withoutPlugins(), slots).compile();
      statement = {
        sql: compiled.sql,
        parameters: compiled.parameters.map((p) => (p instanceof Slot ? { slot: p.name } : { constant: p })),
      };
      kept.set(kind, statement);
    }
    const parameters = statement.parameters.map((p) => ('slot' in p ? (values as Record<string, unknown>)[p.slot] : p.constant));
    const rows = immediateReader(db)?.(statement.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(statement.sql, parameters))).rows;
  };
}
