import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Where files kept in the database are served. */
export const STORED_MEDIA_PREFIX = '/media/imported/';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  sha256: string;
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The address a file is kept under: its digest, then a plain name with its extension, so the same
 * content always lands at the same address and a changed file at a new one (clients may keep a
 * file by its address for good).
 */
export function storedPathOf(sha256: string, extension: string): string {
  return `${STORED_MEDIA_PREFIX}${sha256.slice(0, 32)}.${extension.replace(/[^a-z0-9]/gi, '').toLowerCase()}`;
}

/** Keeps a file under its address; answers false when that file was kept already (nothing written). */
export async function keepFile(db: Kysely<Database>, path: string, file: Omit<StoredFile, 'sha256'>): Promise<boolean> {
  const sha256 = sha256Of(file.bytes);
  const existing = await db.selectFrom('media_files').select('sha256').where('path', '=', path).executeTakeFirst();
  if (existing?.sha256 === sha256) return false;
  await db
    .insertInto('media_files')
    .values({ path, sha256, content_type: file.contentType, size: file.bytes.length, bytes: file.bytes })
    .onConflict((oc) => oc.column('path').doUpdateSet({ sha256, content_type: file.contentType, size: file.bytes.length, bytes: file.bytes }))
    .execute();
  return true;
}

/** Whether a file is kept under the address already. */
export async function isKept(db: Kysely<Database>, path: string): Promise<boolean> {
  return !!(await db.selectFrom('media_files').select('path').where('path', '=', path).executeTakeFirst());
}

/** The file kept under an address, looked up whole, or nothing. */
export async function storedFile(db: Kysely<Database>, path: string): Promise<StoredFile | undefined> {
  if (!path.startsWith(STORED_MEDIA_PREFIX)) return undefined;
  const row = await db.selectFrom('media_files').select(['bytes', 'content_type', 'sha256']).where('path', '=', path).executeTakeFirst();
  return row && { bytes: Buffer.from(row.bytes), contentType: row.content_type, sha256: row.sha256 };
}
