import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePng } from '../../media/picturePng';
import { multipartBody, type MultipartFile } from '../../testing/multipart';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { identityOf, makeUser, type TestUser } from '../../testing/users';

const PNG = picturePng({ seed: 'avatar', width: 64, height: 64 });
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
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
      const served = await server.fastify.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);
    }
    const kept = await server.db.kysely.selectFrom('uploaded_images').select(['uid', 'byte_size']).where('uid', '=', alice.uid).execute();
    expect(kept.map((r) => r.byte_size).sort()).toEqual([JPEG.length, PNG.length, LARGE_PNG.length].sort());
  });

  it.each([
    ['no identity', () => ({}), [picture(PNG)], 401, '请先登录'],
    ["another user's token", () => ({ uid: alice.uid, token: bob.token }), [picture(PNG)], 401, '登录已失效，请重新登录'],
    ['a non-picture with a picture name and type', () => identityOf(alice), [picture(Buffer.from('<svg onload="alert(1)"/>'), 'cat.png', 'image/png')], 400, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an oversized picture', () => identityOf(alice), [picture(Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]))], 400, '图片不能超过2MB'],
    ['no file at all', () => identityOf(alice), [], 400, '请选择要上传的图片'],
    ['two files', () => identityOf(alice), [picture(PNG), picture(PNG, 'b.png', 'image/png', 'file2')], 400, '一次只能上传一个文件'],
  ])('refuses %s and keeps nothing', async (_case, fields, files, code, msg) => {
    const before = await server.db.kysely.selectFrom('uploaded_images').select('name').execute();
    expect(await upload(fields(), files)).toEqual({ code, msg });
    expect(await server.db.kysely.selectFrom('uploaded_images').select('name').execute()).toEqual(before);
  });

  it('answers a missing or malformed name with 404', async () => {
    for (const path of ['/media/uploads/' + '0'.repeat(32) + '.png', '/media/uploads/..%2Fdb.png', '/media/uploads/x.svg']) {
      const res = await server.fastify.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe.each(TEST_DIALECTS)('upload limits on %s', (dialect) => {
  let server: TestServer;
  let origin: string;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    const settings = { uploadMaxBytes: MAX_BYTES, uploadHourlyCount: 3, uploadTotalMaxBytes: PNG.length * 2 + 100 };
    server = await createTestServer({ dialect, seeds: [], settings });
    await server.fastify.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(server.fastify.server.address() as AddressInfo).port}`;
    alice = await makeUser(server, '13900000041');
    bob = await makeUser(server, '13900000042');
  });
  afterAll(() => server.close());

  /**
   * Sends the leading part of an upload (its fields, the file's part header and 64 KB of the
   * file) and then nothing more: answers the server's answer, which must come before the rest.
   */
  function answerBeforeTheRest(fields: Record<string, string | number>, contentLength?: number): Promise<{ code: number; msg: string }> {
    const { payload, headers } = multipartBody(fields, [picture(Buffer.alloc(MAX_BYTES - 1024, 1))]);
    const head = payload.subarray(0, payload.indexOf('image/png') + 64 * 1024);
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${origin}/v3/openccourse/openDiscuss/uploadImage`, { method: 'POST', headers: { ...headers, 'content-length': contentLength ?? payload.length } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          req.destroy();
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string });
        });
      });
      req.on('error', reject);
      req.write(head);
    });
  }

  it.each([
    ['without an identity', () => ({ client: 4 }), undefined, { code: 401, msg: '请先登录' }],
    ['with a token that is not the user’s', () => ({ uid: alice.uid, token: bob.token }), undefined, { code: 401, msg: '登录已失效，请重新登录' }],
    ['that says it is larger than any picture', () => identityOf(alice), 50 * 1024 * 1024, { code: 400, msg: '图片不能超过2MB' }],
  ])('refuses an upload %s before the file is sent', async (_name, fields, length, answer) => {
    expect(await answerBeforeTheRest(fields(), length)).toEqual(answer);
  });

  it.each([
    ['pictures per hour', 'alice', JPEG, 3, '每小时最多上传3张图片，请稍后再试'],
    ['bytes in all', 'bob', PNG, 2, `上传的图片已达${Math.ceil((PNG.length * 2 + 100) / 1024)}KB上限，无法继续上传`],
  ] as const)('keeps each user within the quota of %s, with a message that says so', async (_name, who, bytes, allowed, msg) => {
    const user = who === 'alice' ? alice : bob;
    const send = async () => {
      const { payload, headers } = multipartBody(identityOf(user), [picture(bytes)]);
      return (await server.fastify.inject({ method: 'POST', url: '/v3/openccourse/openDiscuss/uploadImage', payload, headers })).json() as { code: number; msg: string };
    };
    for (let i = 0; i < allowed; i++) expect((await send()).code).toBe(200);
    expect(await send()).toEqual({ code: 429, msg });
    const kept = await server.db.kysely.selectFrom('uploaded_images').select('name').where('uid', '=', user.uid).execute();
    expect(kept).toHaveLength(allowed);
  });
});
