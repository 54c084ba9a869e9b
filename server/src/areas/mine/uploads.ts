import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The picture formats the upload takes, known by their first bytes (never by name or declared type). */
const PICTURE_KINDS = [
  { ext: 'png', type: 'image/png', matches: (b: Buffer) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: 'jpg', type: 'image/jpeg', matches: (b: Buffer) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { ext: 'gif', type: 'image/gif', matches: (b: Buffer) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  {
    ext: 'webp',
    type: 'image/webp',
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

function startsWith(bytes: Buffer, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** The kind of picture the bytes are, or none. */
export function pictureKind(bytes: Buffer): (typeof PICTURE_KINDS)[number] | undefined {
  return PICTURE_KINDS.find((kind) => kind.matches(bytes));
}

export const UPLOAD_PREFIX = '/media/uploads/';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export const UPLOAD_MSG = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传图片（PNG、JPEG、GIF、WebP）',
} as const;

export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

/**
 * The name of one of the caller's own uploads when `address` is the address the upload answered
 * for it (on this server), or undefined.
 */
export async function ownUploadName(db: Kysely<Database>, uid: number, address: string, origin: string): Promise<string | undefined> {
  if (!address.startsWith(origin + UPLOAD_PREFIX)) return undefined;
  const name = address.slice(origin.length + UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return undefined;
  const row = await db.selectFrom('uploaded_images').select('name').where('name', '=', name).where('uid', '=', uid).executeTakeFirst();
  return row?.name;
}

/** The name an upload is kept under, when `address` is one of our upload addresses. */
export function uploadNameOf(address: string): string | undefined {
  const at = address.indexOf(UPLOAD_PREFIX);
  const name = at < 0 ? '' : address.slice(at + UPLOAD_PREFIX.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

/** Keeps a picture of `kind` under a new generated name and answers the name. */
export async function storeUpload(db: Kysely<Database>, uid: number, kind: (typeof PICTURE_KINDS)[number], bytes: Buffer, now: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await db.insertInto('uploaded_images').values({ name, uid, content_type: kind.type, byte_size: bytes.length, bytes, created_at: now }).execute();
  return name;
}

/** The picture kept under `name`, when it is one of our upload names and there is one. */
export async function uploadedImage(db: Kysely<Database>, name: string): Promise<{ content_type: string; bytes: Buffer } | undefined> {
  return UPLOAD_NAME.test(name) ? db.selectFrom('uploaded_images').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst() : undefined;
}
