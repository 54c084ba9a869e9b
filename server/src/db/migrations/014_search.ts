import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database';
import { SEARCHED_TABLES, TRIPLED_SQL } from '../searchIndex';

/**
 * Indexes for the name search of the catalogue lists (see `searchIndex.ts`): full-text tables
 * with the trigram tokenizer kept by triggers on SQLite, pg_trgm indexes (on the name and on
 * the tripled name) on PostgreSQL. Rows
 * that are already there are indexed here.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    const available = await sql<{ name: string }>`select name from pg_available_extensions where name = 'pg_trgm'`.execute(db);
    // Without the extension the search still works, by reading every name.
    if (available.rows.length === 0) return;
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const table of Object.keys(SEARCHED_TABLES)) {
      await sql`create index ${sql.id(`${table}_name_trgm`)} on ${sql.table(table)} using gin (name_key gin_trgm_ops)`.execute(db);
      await sql`create index ${sql.id(`${table}_grams_trgm`)} on ${sql.table(table)} using gin ((${sql.raw(TRIPLED_SQL)}) gin_trgm_ops)`.execute(db);
    }
    return;
  }
  for (const [table, { key, index }] of Object.entries(SEARCHED_TABLES)) {
    const t = sql.table(table);
    const i = sql.table(index);
    const k = sql.ref(key);
    const n = (prefix: 'new' | 'old') => sql.ref(`${prefix}.${key}`);
    await sql`create virtual table ${i} using fts5(key unindexed, name_key, grams, tokenize = 'trigram case_sensitive 1')`.execute(db);
    await sql`insert into ${i} (key, name_key, grams) select ${k}, name_key, search_grams(name_key) from ${t}`.execute(db);
    await sql`create trigger ${sql.id(`${index}_insert`)} after insert on ${t} begin
      insert into ${i} (key, name_key, grams) values (${n('new')}, new.name_key, search_grams(new.name_key));
    end`.execute(db);
    await sql`create trigger ${sql.id(`${index}_delete`)} after delete on ${t} begin
      delete from ${i} where key = ${n('old')};
    end`.execute(db);
    await sql`create trigger ${sql.id(`${index}_update`)} after update of ${k}, name_key on ${t} begin
      delete from ${i} where key = ${n('old')};
      insert into ${i} (key, name_key, grams) values (${n('new')}, new.name_key, search_grams(new.name_key));
    end`.execute(db);
  }
  await sql`analyze`.execute(db);
}
