import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { uploadImage } from '../../../../src/shared/endpoints/mine';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { PageModule } from '../../pages/pageModule';
import { requestOrigin, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';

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

const UPLOAD_PREFIX = '/media/uploads/';
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export const UPLOAD_MSG = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传图片（PNG、JPEG、GIF、WebP）',
} as const;

function sizeText(bytes: number): string {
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

/**
 * Picture upload for logged-in users: the avatar of the profile editor and the pictures of the
 * discussion board. The picture is kept under a generated name and answered with its address.
 */
export const uploadRoutes: RouteModule = (api) => {
  const { uploadMaxBytes } = api.settings;
  api.upload(uploadImage, { maxBytes: uploadMaxBytes, tooLarge: `图片不能超过${sizeText(uploadMaxBytes)}` }, async ({ db, params, services, settings, request, file }) => {
    const { uid } = await requireUser(db, params);
    if (!file || file.bytes.length === 0) throw new ApiFault(Code.badParameter, UPLOAD_MSG.noFile);
    const kind = pictureKind(file.bytes);
    if (!kind) throw new ApiFault(Code.badParameter, UPLOAD_MSG.notPicture);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await db
      .insertInto('uploaded_images')
      .values({ name, uid, content_type: kind.type, byte_size: file.bytes.length, bytes: file.bytes, created_at: services.now() })
      .execute();
    return { url: requestOrigin(request, settings) + UPLOAD_PREFIX + name };
  });
};

/** Uploaded pictures, served by their generated name with the type their content showed. */
export const uploadedImagePages: PageModule = (fastify, { db }) => {
  fastify.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = UPLOAD_NAME.test(name)
      ? await db.selectFrom('uploaded_images').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('图片不存在');
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('access-control-allow-origin', '*')
      // A name is never reused, so the picture under it never changes.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(row.bytes));
  });
};
