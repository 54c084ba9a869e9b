/*
 * Runs the picture upload end to end against a test server: multipart posts go in, and the stored
 * rows and served pictures are checked. The suite repeats for each test dialect, with one server
 * and two users shared by its cases. Accepted pictures are followed from the answered address back
 * to their bytes, while refused ones must leave the table as it was. Rows stay between cases, so a
 * check on stored rows has to allow for earlier uploads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePng } from '../../media/picturePng';
import { multipartBody, type MultipartFile } from '../../testing/multipart';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { identityOf, makeUser, type TestUser } from '../../testing/users';

const PNG = picturePng({ seed: 'avatar', width: 64, height: 64 });
/**
 * pictureKind looks at just the first three bytes, ff d8 ff, so 60 filler bytes after the
 * four-byte head still count as a JPEG of 64 bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
/**
 * Passed to the server as uploadMaxBytes; sizeText turns 2 * 1024 * 1024 into the "2MB" of the
 * expected refusal.
 */
const MAX_BYTES = 2 * 1024 * 1024;
/** Larger than a form body may be, within the picture limit. */
const LARGE_PNG = Buffer.concat([PNG, Buffer.alloc(1536 * 1024)]);

const picture = (bytes: Buffer, fileName = 'avatar.png', contentType = 'image/png', field = 'file'): MultipartFile => ({ field, fileName, contentType, bytes });

describe.each(TEST_DIALECTS)('image upload on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [], settings: { uploadMaxBytes: MAX_BYTES, publicUrl: 'http://quillora.test' } });
    alice = await makeUser(server, '13900000031');
    bob = await makeUser(server, '13900000032');
  });
  afterAll(() => server.close());

  async function upload(fields: Record<string, string | number>, files: MultipartFile[]) {
    const { payload, headers } = multipartBody(fields, files);
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/openccourse/openDiscuss/uploadImage', payload, headers });
    return res.json() as { code: number; msg: string; data?: { url: string } };
  }

  it('keeps a picture under a generated name and serves it back with the type its content shows', async () => {
    for (const [bytes, type] of [
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
      [LARGE_PNG, 'image/png'],
    ] as const) {
      // The declared name and type are the client's and count for nothing.
      const answer = await upload({ ...identityOf(alice), client: 4 }, [picture(bytes, '../../etc/passwd.txt', 'text/plain')]);
      expect(answer.code).toBe(200);
      const url = answer.data!.url;
      expect(url).toMatch(/^http:\/\/quillora\.test\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      expect(url).not.toContain('passwd');
      // inject takes no network route, so the public host is dropped and the path alone is
      // requested.
      const served = await server.fastify.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);
    }
    const kept = await server.db.kysely.selectFrom('uploaded_images').select(['uid', 'byte_size']).where('uid', '=', alice.uid).execute();
    // Both sides use the default sort, which orders numbers as text; that is enough here because
    // equal sets of sizes end up in the same order.
    expect(kept.map((r) => r.byte_size).sort()).toEqual([JPEG.length, PNG.length, LARGE_PNG.length].sort());
  });

  // The identity fields are functions because this table is built before beforeAll has assigned
  // alice and bob.
  it.each([
    ['no identity', () => ({}), [picture(PNG)], 401, '请先登录'],
    ["another user's token", () => ({ uid: alice.uid, token: bob.token }), [picture(PNG)], 401, '登录已失效，请重新登录'],
    ['a non-picture with a picture name and type', () => identityOf(alice), [picture(Buffer.from('<svg onload="alert(1)"/>'), 'cat.png', 'image/png')], 400, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an oversized picture', () => identityOf(alice), [picture(Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]))], 400, '图片不能超过2MB'],
    ['no file at all', () => identityOf(alice), [], 400, '请选择要上传的图片'],
    ['two files', () => identityOf(alice), [picture(PNG), picture(PNG, 'b.png', 'image/png', 'file2')], 400, '一次只能上传一个文件'],
  ])('refuses %s and keeps nothing', async (_case, fields, files, code, msg) => {
    // Earlier cases may have left pictures, so the names are compared with this snapshot and not
    // with an empty table.
    const before = await server.db.kysely.selectFrom('uploaded_images').select('name').execute();
    expect(await upload(fields(), files)).toEqual({ code, msg });
    expect(await server.db.kysely.selectFrom('uploaded_images').select('name').execute()).toEqual(before);
  });

  it('answers a missing or malformed name with 404', async () => {
    // The first name fits UPLOAD_NAME but has no row; the other two fail the pattern, so no query
    // is made for them.
    for (const path of ['/media/uploads/' + '0'.repeat(32) + '.png', '/media/uploads/..%2Fdb.png', '/media/uploads/x.svg']) {
      const res = await server.fastify.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
    }
  });
});
