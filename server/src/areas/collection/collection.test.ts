/*
 * Exercises marking and unmarking favourites through the HTTP endpoints, once per database
 * dialect, and checks the result both in the answers and in the `favourites` table. One server and
 * the users `alice` and `bob` are created up front and shared by the tests of a dialect, so marks
 * left behind carry over. The refusal tests expect `alice` to have no marks, which is why the
 * first test ends by unmarking. Tests that leave marks behind use a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../demo/catalogue/index';
import { catalogueSeed } from '../catalogue/seed';
import { issueToken } from '../../security/identity';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { textbookDetail } from '../../../../src/shared/endpoints/store';
import { addCollection, cancelCollect } from '../../../../src/shared/endpoints/collection';

const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/**
 * The cast hides a missing entry: with fewer than four textbooks this would be `undefined` and the
 * tests would fail later, in the requests. The book must also be a printed one, or `productExists`
 * refuses it as kind 1.
 */
const BOOK = catalogue.textbooks[3]?.textbookId as string;
const COURSE = catalogue.cloudCourses[2]?.ccourseId as number;
const EBOOK = catalogue.ebooks[5]?.id as number;

interface User {
  uid: number;
  token: string;
}

describe.each(TEST_DIALECTS)('favourites on %s', (dialect) => {
  let server: TestServer;
  let alice: User;
  let bob: User;

  // Writes the row directly and issues a token for it, so no registration or password login is
  // involved and the hash can be a dummy.
  const makeUser = async (mobile: string): Promise<User> => {
    const row = await server.db.kysely
      .insertInto('users')
      .values({ mobile, password_hash: 'x', username: mobile, real_name: '', school: '', number: '', email: '', pic: '', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { uid: row.id, token: await issueToken(server.db.kysely, row.id) };
  };
  const as = (user: User, params: Record<string, string | number>) => ({ uid: user.uid, token: user.token, ...params });
  // Reads the table rather than an answer, so a refused request that still wrote a row is noticed.
  // Sorting by kind and then key makes the result independent of the order of marking.
  const marks = async (user: User) =>
    (await server.db.kysely.selectFrom('favourites').select(['res_id', 'type']).where('uid', '=', user.uid).orderBy('type').orderBy('res_id').execute()).map(
      (r) => `${r.type}:${r.res_id}`,
    );
  const isCollect = async (params: Record<string, string | number>) => ((await server.post(textbookDetail, { textBookId: BOOK, ...params })).data as { isCollect: number }).isCollect;

  beforeAll(async () => {
    // The catalogue has to be seeded because adding a mark looks the product up first and answers
    // 404 when it is absent.
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
    alice = await makeUser('13900000011');
    bob = await makeUser('13900000012');
  });
  afterAll(() => server.close());

  it('marks and unmarks a textbook for the caller only, and the detail shows it to that caller', async () => {
    expect(await server.post(addCollection, as(alice, { resId: BOOK, type: 1 }))).toEqual({ code: 200, msg: '操作成功', data: { isCollect: 1 } });
    expect(await isCollect({ uid: alice.uid, token: alice.token })).toBe(1);
    expect(await isCollect({ uid: bob.uid, token: bob.token })).toBe(0);
    expect(await isCollect({})).toBe(0);
    // A token that is not the caller's own counts as no identity, not as its owner.
    expect(await isCollect({ uid: bob.uid, token: alice.token })).toBe(0);

    // Besides testing removal, this leaves `alice` without marks for the refusal tests below.
    expect(await server.post(cancelCollect, as(alice, { resId: BOOK, type: 1 }))).toMatchObject({ code: 200, data: { isCollect: 0 } });
    expect(await isCollect({ uid: alice.uid, token: alice.token })).toBe(0);
  });

  it('keeps one mark when a product is marked twice, and unmarking a missing mark succeeds quietly', async () => {
    await server.post(addCollection, as(bob, { resId: COURSE, type: 6 }));
    expect(await server.post(addCollection, as(bob, { resId: COURSE, type: 6 }))).toMatchObject({ code: 200 });
    expect(await marks(bob)).toEqual([`6:${COURSE}`]);
    // This e-book was never marked, so the delete matches no row; the course mark must survive it.
    expect(await server.post(cancelCollect, as(bob, { resId: EBOOK, type: 7 }))).toMatchObject({ code: 200 });
    expect(await marks(bob)).toEqual([`6:${COURSE}`]);
    await server.post(cancelCollect, as(bob, { resId: COURSE, type: 6 }));
    expect(await marks(bob)).toEqual([]);
  });

  it('keeps marks of different kinds apart and takes numeric ids in any spelling', async () => {
    const user = await makeUser('13900000013');
    // With id 42 this sends "0042", and the row must hold "42".
    await server.post(addCollection, as(user, { resId: `00${EBOOK}`, type: 7 }));
    await server.post(addCollection, as(user, { resId: String(COURSE), type: 6 }));
    await server.post(addCollection, as(user, { resId: BOOK, type: 1 }));
    expect(await marks(user)).toEqual([`1:${BOOK}`, `6:${COURSE}`, `7:${EBOOK}`]);
    // The plain spelling has to remove the mark that was made with leading zeros.
    await server.post(cancelCollect, as(user, { resId: String(EBOOK), type: 7 }));
    expect(await marks(user)).toEqual([`1:${BOOK}`, `6:${COURSE}`]);
  });

  // Identities are functions because the table is built before `beforeAll` runs, when `alice` and
  // `bob` are still undefined.
  it.each([
    ['no token', () => ({ uid: alice.uid }), '请先登录'],
    ['no uid', () => ({ token: alice.token }), '请先登录'],
    ["another user's token", () => ({ uid: alice.uid, token: bob.token }), '登录已失效，请重新登录'],
    ['a made-up token', () => ({ uid: alice.uid, token: 'a'.repeat(64) }), '登录已失效，请重新登录'],
  ])('refuses marking and unmarking with %s', async (_name, identity, msg) => {
    for (const path of [addCollection, cancelCollect]) {
      // Product and kind are valid here, so the identity alone can cause the refusal.
      expect(await server.post(path, { ...identity(), resId: BOOK, type: 1 })).toEqual({ code: 401, msg });
    }
    expect(await marks(alice)).toEqual([]);
  });

  // The kind is checked before the product key, and the key before the catalogue. "abc" cannot be
  // a course id and gets the same 404 as an id that is not in the catalogue.
  it.each([
    ['an unknown textbook', { resId: '999999', type: 1 }, 404, '图书不存在'],
    ['a digital textbook as a textbook', { resId: catalogue.digitalTextbooks[0]?.textbookId as string, type: 1 }, 404, '图书不存在'],
    ['an unknown course', { resId: 123, type: 6 }, 404, '课程不存在'],
    ['a course id that is not a number', { resId: 'abc', type: 6 }, 404, '课程不存在'],
    ['an unknown e-book', { resId: 1, type: 7 }, 404, '电子书不存在'],
    ['an unknown kind', { resId: BOOK, type: 3 }, 400, '收藏类型错误'],
    ['no kind', { resId: BOOK }, 400, '收藏类型错误'],
    ['no product', { type: 1 }, 400, '缺少收藏内容'],
  ])('refuses to mark %s', async (_name, params, code, msg) => {
    expect(await server.post(addCollection, as(alice, params as Record<string, string | number>))).toEqual({ code, msg });
    expect(await marks(alice)).toEqual([]);
  });

  it('drops the marks of a user whose account is removed', async () => {
    const user = await makeUser('13900000014');
    await server.post(addCollection, as(user, { resId: BOOK, type: 1 }));
    // No eraser is called here: deleting the user's row alone must take the marks with it.
    await server.db.kysely.deleteFrom('users').where('id', '=', user.uid).execute();
    expect(await server.db.kysely.selectFrom('favourites').select('id').where('uid', '=', user.uid).execute()).toEqual([]);
  });
});
