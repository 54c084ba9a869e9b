import type { PageModule } from '../../pages/pageModule';
import { UPLOAD_PREFIX, uploadedImage } from './uploads';

/** Uploaded pictures, served by their generated name with the type their content showed. */
export const uploadedImagePages: PageModule = (fastify, { db }) => {
  fastify.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = await uploadedImage(db, name);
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
