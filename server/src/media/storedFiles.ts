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

/**
 * Keeps a file under its address, which names its content: a file kept already is neither read
 * nor written again (answers false).
 */
export async function keepFile(db: Kysely<Database>, path: string, contentType: string, read: () => Promise<Uint8Array>): Promise<boolean> {
  if (await db.selectFrom('media_files').select('path').where('path', '=', path).executeTakeFirst()) return false;
  const bytes = Buffer.from(await read());
  await db.insertInto('media_files').values({ path, sha256: sha256Of(bytes), content_type: contentType, size: bytes.length, bytes }).execute();
  return true;
}

/** The file kept under an address, looked up whole, or nothing. */
export async function storedFile(db: Kysely<Database>, path: string): Promise<StoredFile | undefined> {
  if (!path.startsWith(STORED_MEDIA_PREFIX)) return undefined;
  const row = await db.selectFrom('media_files').select(['bytes', 'content_type', 'sha256']).where('path', '=', path).executeTakeFirst();
  return row && { bytes: Buffer.from(row.bytes), contentType: row.content_type, sha256: row.sha256 };
}
