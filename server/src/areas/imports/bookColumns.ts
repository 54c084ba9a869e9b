import type { Kysely } from 'kysely';
import { nameKey } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import type { BookFields } from './manifest';
import { subjectIdOf } from './subjects';

/** The columns of a textbook row (printed or digital) that come from the entry's common fields. */
export async function bookColumns(db: Kysely<Database>, entry: BookFields, cover: string) {
  return {
    subject_id: await subjectIdOf(db, entry.subject),
    name: entry.title,
    name_key: nameKey(entry.title),
    cover,
    pub_name: entry.publisher,
    author: entry.author,
  };
}
