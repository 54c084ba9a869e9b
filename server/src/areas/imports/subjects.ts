import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { keysFor } from './rowIds';

/** The store's subject of that name, added after the others when it is new. */
export async function subjectIdOf(db: Kysely<Database>, name: string): Promise<number> {
  const found = await db.selectFrom('subjects').select('id').where('sname', '=', name).executeTakeFirst();
  if (found) return found.id;
  const id = await (await keysFor(db, 'subjects', []))();
  const last = await db.selectFrom('subjects').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
  await db
    .insertInto('subjects')
    .values({ id, sname: name, code: `subject${id}`, sort: Number(last?.top ?? -1) + 1 })
    .execute();
  return id;
}
