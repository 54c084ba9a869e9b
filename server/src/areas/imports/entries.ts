/*
 * Keeps the record of which catalogue entries were imported, which row each became and the digest
 * it was written from. An entry is identified by its kind and key together, both in the table and
 * in the map handed to callers. Withdrawing stamps a time on the record and keeps it, so a later
 * import can still find the row id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { EntryKind } from './prepared';

export interface KnownEntry {
  kind: EntryKind;
  key: string;
  rowId: string;
  digest: string;
  withdrawn: boolean;
}

export const entryLabel = (kind: EntryKind, key: string) => `${kind} ${key}`;

/** Every entry imported so far, by its label. */
export async function knownEntries(db: Kysely<Database>): Promise<Map<string, KnownEntry>> {
  const rows = await db.selectFrom('catalogue_entries').selectAll().execute();
  return new Map(
    rows.map((r) => {
      const kind = r.kind as EntryKind;
      return [entryLabel(kind, r.entry_key), { kind, key: r.entry_key, rowId: r.row_id, digest: r.digest, withdrawn: r.withdrawn_at !== null }];
    }),
  );
}

/** Records an entry as written from `digest`, listed again if it had been withdrawn. */
export async function recordEntry(db: Kysely<Database>, entry: { kind: EntryKind; key: string; rowId: string; digest: string }, now: number): Promise<void> {
  // One statement covers first and repeated imports. The conflict target needs a unique constraint
  // over `kind` and `entry_key`.
  await db
    .insertInto('catalogue_entries')
    .values({ kind: entry.kind, entry_key: entry.key, row_id: entry.rowId, digest: entry.digest, withdrawn_at: null, imported_at: now })
    .onConflict((oc) => oc.columns(['kind', 'entry_key']).doUpdateSet({ row_id: entry.rowId, digest: entry.digest, withdrawn_at: null, imported_at: now }))
    .execute();
}

export async function markWithdrawn(db: Kysely<Database>, kind: EntryKind, key: string, now: number): Promise<void> {
  // Changes nothing when no such entry is recorded.
  await db.updateTable('catalogue_entries').set({ withdrawn_at: now }).where('kind', '=', kind).where('entry_key', '=', key).execute();
}
