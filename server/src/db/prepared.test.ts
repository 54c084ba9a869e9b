/*
 * Checks that a statement compiled once by `prepared` still answers each call with that call's
 * values, and that on SQLite its read does not see another request's uncommitted row. Each suite
 * migrates a database of its own in `beforeAll` and reaches it through `db()`, a function because
 * `test` has no value while the suite is being declared. The first suite leaves its rows unchanged
 * after setup; the second empties `favourites` before each case, since one of its cases commits a
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaMigrations } from '../areas/index';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../testing/testServer';
import { migrate } from './migrate';
import { prepared } from './prepared';

describe.each(TEST_DIALECTS)('a prepared query on %s', (dialect) => {
  let test: TestDatabase;
  const db = () => test.db.kysely;
  // Built once: each later call only places its own values.
  const marks = prepared((kysely, v: { uid: number; resId: string }) =>
    kysely.selectFrom('favourites').select(['uid', 'res_id']).where('uid', '=', v.uid).where('type', '=', 7).where('res_id', '=', v.resId).orderBy('id'),
  );

  beforeAll(async () => {
    test = await openTestDatabase(dialect);
    await migrate(test.db, areaMigrations());
    await db()
      .insertInto('users')
      .values([7, 8].map((id) => ({ id, mobile: `1390000030${id}`, password_hash: 'x', username: '', real_name: '', school: '', number: '', email: '', pic: '', created_at: 1 })))
      .execute();
    // The second row differs from the first in type and the third in owner. Asking for uid 7 and
    // '8' must therefore find nothing, as that row has type 6. Were the constant 7 of `type`
    // mistaken for the uid, uid 8 would look for type 8 and miss its row.
    await db()
      .insertInto('favourites')
      .values([
        { uid: 7, type: 7, res_id: '7', created: 1 },
        { uid: 7, type: 6, res_id: '8', created: 1 },
        { uid: 8, type: 7, res_id: '7', created: 1 },
      ])
      .execute();
  });
  afterAll(() => test.drop());

  it.each([
    // The same number as a value and as a constant of the statement stays apart.
    [{ uid: 7, resId: '7' }, [{ uid: 7, res_id: '7' }]],
    [{ uid: 8, resId: '7' }, [{ uid: 8, res_id: '7' }]],
    [{ uid: 7, resId: '8' }, []],
    [{ uid: 9, resId: '7' }, []],
  ])('answers %o with its own values', async (values, rows) => {
    expect(await marks(db(), values)).toEqual(rows);
  });
});

describe('a prepared read on SQLite while another request holds a transaction', () => {
  let test: TestDatabase;
  const db = () => test.db.kysely;
  const marks = prepared((kysely, v: { uid: number }) => kysely.selectFrom('favourites').select('res_id').where('uid', '=', v.uid));

  beforeAll(async () => {
    test = await openTestDatabase('sqlite');
    await migrate(test.db, areaMigrations());
    await db()
      .insertInto('users')
      .values({ id: 7, mobile: '13900000307', password_hash: 'x', username: '', real_name: '', school: '', number: '', email: '', pic: '', created_at: 1 })
      .execute();
  });
  afterAll(() => test.drop());

  it.each([
    ['rolled back', false, []],
    ['committed', true, [{ res_id: '9' }]],
  ])('waits for it and sees its change only once %s', async (_name, commits, seen) => {
    await db().deleteFrom('favourites').execute();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // Not awaited here, because it stays open at `held` until `release()` is called. The catch
    // absorbs the deliberate rollback error, so awaiting the transaction later does not fail the
    // test.
    const transaction = db()
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('favourites').values({ uid: 7, type: 7, res_id: '9', created: 1 }).execute();
        written();
        await held;
        if (!commits) throw new Error('rolled back');
      })
      .catch(() => undefined);
    // Without this wait the read could be asked before the insert had happened, and the case would
    // prove nothing.
    await wrote;
    // Asked while the row is written but not committed.
    const read = marks(db(), { uid: 7 });
    // This must come before the next await: the transaction cannot end while `held` is unresolved.
    release();
    await transaction;
    expect(await read).toEqual(seen);
  });
});
