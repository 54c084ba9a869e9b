import { SqliteAdapter, sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { areaErasers, areaMigrations } from '../areas/index';
import type { Database } from '../db/schema';
import { migrate, type NamedMigration } from '../db/migrate';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../testing/testServer';
import { makeTestUser } from '../testing/testUsers';
import { closeAccount, FINAL_ERASERS, type AccountEraser } from './closing';

/** The columns that name a person: by the account's id or by its number. */
const USER_COLUMNS = { uid: 'id', user_id: 'id', mobile: 'mobile' } as const;
type UserColumn = keyof typeof USER_COLUMNS;

const isUserColumn = (name: string): name is UserColumn => name in USER_COLUMNS;

/**
 * Writes one row naming the closing account into every table of the live schema that has a
 * user column, closes the account with `erasers`, and answers the `table.column`s that still
 * name it afterwards and that no eraser keeps on purpose. Columns without a default get a plain value of their type.
 */
async function unerasedUserColumns(k: Kysely<Database>, erasers: AccountEraser[]): Promise<string[]> {
  const mobile = '13900000977';
  const user = await makeTestUser(k, mobile);
  const holds = { id: user.uid, mobile } as const;
  const loose = k as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const tables = (await k.introspection.getTables()).filter((t) => t.columns.some((c) => isUserColumn(c.name)));
  // Each row is written alone, without the rows its other columns would point at.
  const loosened = async (write: (trx: typeof loose) => Promise<void>) => {
    if (k.getExecutor().adapter instanceof SqliteAdapter) {
      await sql`pragma foreign_keys = off`.execute(k);
      await write(loose).finally(() => sql`pragma foreign_keys = on`.execute(k));
    } else {
      await loose.transaction().execute(async (trx) => {
        await sql`set local session_replication_role = replica`.execute(trx);
        await write(trx);
      });
    }
  };
  await loosened(async (trx) => {
    for (const table of tables) {
      if (table.name === 'users') continue;
      const row: Record<string, unknown> = {};
      for (const c of table.columns) {
        if (isUserColumn(c.name)) row[c.name] = holds[USER_COLUMNS[c.name]];
        else if (!c.isNullable && !c.hasDefaultValue && !c.isAutoIncrementing) row[c.name] = /int|real|num|double|float|serial/i.test(c.dataType) ? 0 : '';
      }
      await trx.insertInto(table.name).values(row).execute();
    }
  });
  expect(await closeAccount(k, user.uid, Date.now(), erasers)).toBe(true);
  const kept = new Set([...erasers, ...FINAL_ERASERS].flatMap((e) => e.keeps ?? []));
  const left: string[] = [];
  for (const table of tables) {
    for (const c of table.columns.filter((col) => isUserColumn(col.name))) {
      const column = c.name as UserColumn;
      const found = await loose.selectFrom(table.name).select(sql<number>`count(*)`.as('n')).where(column, '=', holds[USER_COLUMNS[column]]).executeTakeFirstOrThrow();
      const name = `${table.name}.${column}`;
      if (Number(found.n) > 0 && !kept.has(name)) left.push(name);
    }
  }
  return left;
}

/** A table an area might add without telling account closing about it. */
const strayTable: NamedMigration = [
  '900_stray_notes',
  { up: (db) => db.schema.createTable('stray_notes').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('uid', 'integer', (c) => c.notNull()).addColumn('body', 'text', (c) => c.notNull()).execute() },
];

describe.each(TEST_DIALECTS)('every user column has an eraser on %s', (dialect) => {
  let test: TestDatabase;
  afterEach(() => test.drop());

  it("leaves no row that names a closed account in any area's tables", async () => {
    test = await openTestDatabase(dialect);
    await migrate(test.db, areaMigrations());
    expect(await unerasedUserColumns(test.db.kysely, areaErasers())).toEqual([]);
  });

  it('finds a table whose user column no eraser clears', async () => {
    test = await openTestDatabase(dialect);
    await migrate(test.db, [...areaMigrations(), strayTable]);
    expect(await unerasedUserColumns(test.db.kysely, areaErasers())).toEqual(['stray_notes.uid']);
  });
});
