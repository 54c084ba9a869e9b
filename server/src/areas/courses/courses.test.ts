/*
 * Drives the cloud-course endpoints through a test server, once per database dialect: detail,
 * enrolment, study records, tests and reviews. Three courses read once at the start, `free`,
 * `paid` and `other` (also free), supply the ids that the tests send. Server and data are shared
 * within a dialect, so enrolments, likes and reviews persist from one test to the next. Tests that
 * begin with a user who is not enrolled therefore create a new one, while `alice` and `bob` serve
 * where earlier state does no harm.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseDetail, CourseCatalogNode, ReviewPage } from '../../../../src/shared/records/courses';
import type { TestQuestion } from '../../../../src/shared/records/question';
import { markPaid } from '../orders/orders';
import { catalogueSeed } from '../catalogue/seed';
import { courseDemoSeed } from './seed';
import { demoAccountSeed } from '../account/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';

/**
 * Puts each node before its descendants, so a search through the list finds the first match in
 * teaching order.
 */
const flat = (nodes: CourseCatalogNode[]): CourseCatalogNode[] => nodes.flatMap((n) => [n, ...flat(n.catalog)]);

describe.each(TEST_DIALECTS)('cloud courses on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  // These are snapshots taken without a login. Their ids, prices and catalogue are reused, but
  // their `isCollect` and `isEnroll` say nothing about a later caller.
  let free: CourseDetail;
  let paid: CourseDetail;
  let other: CourseDetail;
  // Holds the next unused number. The review test relies on `mobile - 1` being the number of the
  // user created last.
  let mobile = 13900000200;

  // A function, because `server` has no value until `beforeAll` has run.
  const db = () => server.db.kysely;
  // Without a user the request carries no identity, so the answer is the one an anonymous caller
  // gets. The check on the code makes a failed lookup stop here instead of as a confusing error in
  // the test.
  const detailOf = async (id: number, user?: TestUser) => {
    const answer = await server.post('/cloudCourse/detail', user ? asUser(user, { cCourseId: id }) : { cCourseId: id });
    expect(answer.code).toBe(200);
    return answer.data as CourseDetail;
  };
  // The assertion hides a missing item: if the course has no node of that subtype, the failure
  // appears where the result is first used.
  const firstOf = (course: CourseDetail, subType: number) => flat(course.catalog).find((n) => n.catalogSubType === subType)!;
  const enrolFree = (user: TestUser) => server.post('/nOrder/buyCCourse', asUser(user, { cCourseUuid: free.ccourseUuid, os: 'android' }));
  const newUser = () => makeTestUser(db(), String(mobile++));

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, demoAccountSeed, courseDemoSeed] });
    alice = await newUser();
    bob = await newUser();
    // Sorting fixes which courses are picked. `other` is the third free course, so it differs from
    // `free` and can be joined without payment.
    const rows = await db().selectFrom('cloud_courses').select(['ccourse_id', 'price']).orderBy('sort').execute();
    free = await detailOf(rows.find((r) => r.price === 0)!.ccourse_id);
    paid = await detailOf(rows.find((r) => r.price > 0)!.ccourse_id);
    other = await detailOf(rows.filter((r) => r.price === 0)[2]!.ccourse_id);
  });
  afterAll(() => server.close());

  describe('detail', () => {
    it('answers the course with its three-level catalogue, absolute item addresses and test items', async () => {
      expect(paid).toMatchObject({ ccourseName: expect.any(String), ccourseIntroText: expect.stringContaining('<p>'), isCollect: 0, isEnroll: 0 });
      expect(paid.ccoursePrice).toBeGreaterThan(0);
      const nodes = flat(paid.catalog);
      // Subtype 0 is a chapter or section and 8 is a test; neither has an address, and a test has
      // no children either. Whatever else appears must carry a full media address including the
      // host.
      for (const n of nodes) {
        if (n.catalogSubType === 0) expect(n.catalogUrl).toBe('');
        else if (n.catalogSubType === 8) expect([n.catalogUrl, n.catalog]).toEqual(['', []]);
        else expect(n.catalogUrl).toMatch(/^http:\/\/.+\/media\//);
      }
      // The loop above would also pass on a catalogue without videos, so their presence is checked
      // separately. The next line expects as many tests as there are top-level nodes.
      expect(nodes.some((n) => n.catalogSubType === 2)).toBe(true);
      expect(nodes.filter((n) => n.catalogSubType === 8)).toHaveLength(paid.catalog.length);
    });

    it('tells each caller their own favourite mark and enrolment, and refuses unknown courses', async () => {
      // `bob` marks the course and then `alice` asks for the same one. The course record is kept
      // between callers, so this shows that one caller's flags do not end up in another's answer.
      await server.post('/user/collection/addCollection', asUser(bob, { resId: free.ccourseId, type: 6 }));
      expect(await detailOf(free.ccourseId, bob)).toMatchObject({ isCollect: 1, isEnroll: 0 });
      expect(await detailOf(free.ccourseId, alice)).toMatchObject({ isCollect: 0 });
      // Text that is no number, and an empty id, are answered like an unknown course and not as a
      // bad parameter.
      for (const id of ['999999', 'abc', '']) expect((await server.post('/cloudCourse/detail', { cCourseId: id })).code).toBe(404);
    });

    it('answers a course without chapters with an empty catalogue', async () => {
      // With no nodes there is no top-level list, and `catalogTree` falls back to an empty array.
      const empty = await db().selectFrom('cloud_courses').select('ccourse_id').where('total_num', '=', 0).executeTakeFirstOrThrow();
      expect((await detailOf(empty.ccourse_id)).catalog).toEqual([]);
    });
  });

  describe('enrolment', () => {
    it('enrols in a free course at once, and again changes nothing', async () => {
      const user = await newUser();
      // The second round must give the same answer as the first, with an empty order code, and not
      // the "already bought" refusal that a paid course gives.
      for (let i = 0; i < 2; i++) {
        const answer = await enrolFree(user);
        expect(answer).toMatchObject({ code: 200, data: { orderCode: '', orderPrice: 0, orderName: free.ccourseName } });
      }
      expect((await detailOf(free.ccourseId, user)).isEnroll).toBe(1);
      // Free enrolment bypasses orders altogether: even two requests leave no order row.
      expect(await db().selectFrom('orders').select('code').where('uid', '=', user.uid).execute()).toEqual([]);
    });

    it('makes an order of a paid course at the server’s price; only the payment enrols, for a year', async () => {
      const user = await newUser();
      // The `orderPrice` of 1 sent by the client must have no effect; the order carries the price
      // of the course.
      const answer = await server.post('/nOrder/buyCCourse', asUser(user, { cCourseUuid: paid.ccourseUuid, os: 'android', orderPrice: 1 }));
      expect(answer.code).toBe(200);
      const order = answer.data as { orderCode: string; orderPrice: number };
      expect(order.orderPrice).toBe(paid.ccoursePrice);
      // An unpaid order must not open the course yet.
      expect((await detailOf(paid.ccourseId, user)).isEnroll).toBe(0);
      // Called directly in place of a payment notice. The amount passed is exactly the order's
      // price, and enrolment follows from this step.
      expect(await markPaid(db(), order.orderCode, { method: 'alipay', amountFen: order.orderPrice })).toBe('paid');
      expect((await detailOf(paid.ccourseId, user)).isEnroll).toBe(1);
      const own = await db().selectFrom('ownerships').select(['granted_at', 'expires_at']).where('uid', '=', user.uid).executeTakeFirstOrThrow();
      // 365 days in milliseconds, 31,536,000,000. `Number` turns both columns into plain numbers
      // before the subtraction, whatever type the driver returns.
      expect(Number(own.expires_at) - Number(own.granted_at)).toBe(365 * 24 * 3600 * 1000);
      expect(await server.post('/nOrder/buyCCourse', asUser(user, { cCourseUuid: paid.ccourseUuid, os: 'android' }))).toMatchObject({ code: 400, msg: '您已购买该商品' });
    });

    it('seeds the demo account enrolled in a paid course', async () => {
      // Logs in through the real endpoint, so the seeded password is tested too. The answer gives
      // `uid` as text, hence the conversion for the query below.
      const demo = await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
      const { uid, token } = demo.data as { uid: string; token: string };
      const owned = await db().selectFrom('ownerships').select('product_id').where('uid', '=', Number(uid)).execute();
      expect(owned).toHaveLength(1);
      // The ownership row's `product_id` is sent as the course id, which ties what the seed
      // granted to what the detail reports.
      const course = await server.post('/cloudCourse/detail', { uid, token, cCourseId: owned[0]!.product_id });
      expect(course.data).toMatchObject({ isEnroll: 1 });
    });
  });

  it.each([
    ['/nOrder/buyCCourse', 'post'],
    ['/cloudCourse/startStudy', 'get'],
    ['/cloudCourse/study', 'get'],
    ['/cloudCourse/items', 'post'],
    ['/cloudCourse/submitAnswer', 'get'],
    ['/cloudCourse/discuss/like', 'post'],
    ['/cloudCourse/discuss/release', 'post'],
    ['/cloudCourse/discuss/report', 'post'],
  ] as const)('%s refuses a caller without a live login of that user', async (path, verb) => {
    // Combines the fields of all the listed routes, so that one set serves each of them and the
    // identity is what decides the refusal. It is built inside the test because `free` is not
    // loaded when the table is.
    const params = { cCourseUuid: free.ccourseUuid, catalogUuid: free.catalog[0]!.catalogUuid, catalogId: firstOf(free, 8).catalogId, discussId: 1, type: 0, content: 'x', os: 'android' };
    // In order: no identity, a real user with an invented token, and a valid token presented under
    // another user's id.
    for (const identity of [{}, { uid: alice.uid, token: 'forged' }, { uid: bob.uid, token: alice.token }] as Record<string, string | number>[]) {
      const answer = await server[verb](path, { ...params, ...identity });
      expect(answer.code).toBe(401);
    }
  });

  describe('study records', () => {
    it('keep one record per user and node, only for an enrolled user and a node of that course', async () => {
      const user = await newUser();
      const video = firstOf(free, 2);
      const study = (path: string, catalogUuid: string, course = free.ccourseUuid) => server.get(path, asUser(user, { cCourseUuid: course, catalogUuid }));
      // Asked before enrolling: a node that does belong to the course is still refused, with 403.
      expect(await study('/cloudCourse/startStudy', video.catalogUuid)).toMatchObject({ code: 403, msg: '请购买后学习' });
      await enrolFree(user);
      // The user is enrolled by now, so the 404 comes from the node: it belongs to `other` while
      // the request names `free`.
      expect((await study('/cloudCourse/startStudy', firstOf(other, 2).catalogUuid)).code).toBe(404);
      // A chapter can be started but not marked as studied; the next line expects 400 for that.
      expect((await study('/cloudCourse/startStudy', free.catalog[0]!.catalogUuid)).code).toBe(200);
      expect((await study('/cloudCourse/study', free.catalog[0]!.catalogUuid)).code).toBe(400);
      for (const path of ['/cloudCourse/startStudy', '/cloudCourse/study', '/cloudCourse/study']) expect((await study(path, video.catalogUuid)).code).toBe(200);
      const rows = await db().selectFrom('course_study_records').selectAll().where('uid', '=', user.uid).orderBy('catalog_id').execute();
      // Four accepted calls leave two rows. The chapter was only started, so its `studied_at` is
      // still null; the video was started once and studied twice, and keeps a single row.
      expect(rows.map((r) => [r.catalog_id, r.studied_at !== null])).toEqual([
        [free.catalog[0]!.catalogId, false],
        [video.catalogId, true],
      ]);
    });
  });

  describe('course tests', () => {
    it('answer the questions of a test item, keep answers per user, and show them next time', async () => {
      const user = await newUser();
      const test = firstOf(free, 8);
      const items = async (who: TestUser) => (await server.post('/cloudCourse/items', asUser(who, { catalogId: test.catalogId }))).data as TestQuestion[];
      // Enrolment is required even for reading the questions.
      expect((await server.post('/cloudCourse/items', asUser(user, { catalogId: test.catalogId }))).code).toBe(403);
      await enrolFree(user);
      // `alice` needs access as well, so that the last check can show she does not see this user's
      // answers.
      await enrolFree(alice);
      const questions = await items(user);
      // One question of each kind; kind 3, the last, is the one that accepts several letters.
      expect(questions.map((q) => q.tSubject)).toEqual([1, 2, 3]);
      // The correct answer is sent along from the start, while `stuAnswer` is left out entirely
      // until the user has answered.
      expect(questions.every((q) => q.correctAnswer && q.stuAnswer === undefined)).toBe(true);
      const submit = (bankId: number, stuAnswer: string, extra = {}) =>
        server.get('/cloudCourse/submitAnswer', asUser(user, { catalogId: test.catalogId, catalogUuid: test.catalogUuid, bankId, stuAnswer, ...extra }));
      const multiple = questions[2]!;
      expect((await submit(questions[1]!.id, 'B')).code).toBe(200);
      // Answering the same question again replaces "B" with "A" instead of adding a second row.
      expect((await submit(questions[1]!.id, 'A')).code).toBe(200);
      // "D, A" is split at the comma, trimmed and put into option order, so it is stored and shown
      // as "A,D".
      expect((await submit(multiple.id, 'D, A')).code).toBe(200);
      const again = await items(user);
      expect(again.map((q) => q.stuAnswer)).toEqual([undefined, 'A', 'A,D']);
      expect((await items(alice)).every((q) => q.stuAnswer === undefined)).toBe(true);
    });

    // Cases are functions of the loaded questions because ids are known only once the server is
    // running. "A,B" consists of two valid options, so it passes the option check and fails on the
    // single-answer rule.
    it.each([
      ['a question of another test', (_q: TestQuestion[], other: TestQuestion[]) => ({ bankId: other[0]!.id, stuAnswer: 'A' }), 404],
      ['a letter that is no option', (q: TestQuestion[]) => ({ bankId: q[0]!.id, stuAnswer: 'C' }), 400],
      ['two letters on a single-choice question', (q: TestQuestion[]) => ({ bankId: q[1]!.id, stuAnswer: 'A,B' }), 400],
      ['no answer', (q: TestQuestion[]) => ({ bankId: q[1]!.id, stuAnswer: '' }), 400],
      ['a catalogue key of another item', (q: TestQuestion[]) => ({ bankId: q[1]!.id, stuAnswer: 'A', catalogUuid: 'nope' }), 404],
    ] as const)('refuse %s', async (_name, make, code) => {
      const test = firstOf(free, 8);
      const otherTest = flat(free.catalog).filter((n) => n.catalogSubType === 8)[1]!;
      // The user may already be enrolled by an earlier test or case; repeating it is harmless and
      // lets each case run alone.
      await enrolFree(alice);
      const load = async (id: number) => (await server.post('/cloudCourse/items', asUser(alice, { catalogId: id }))).data as TestQuestion[];
      const fields = make(await load(test.catalogId), await load(otherTest.catalogId));
      // `fields` is spread last so that a case can replace `catalogUuid`, as the one with a wrong
      // key does.
      const answer = await server.get('/cloudCourse/submitAnswer', asUser(alice, { catalogId: test.catalogId, catalogUuid: test.catalogUuid, ...fields }));
      expect(answer.code).toBe(code);
    });

    it('refuse a node that is not a test', async () => {
      // Enrolment comes first, otherwise the answer would be the 403 for a user without access and
      // not the 400 for the wrong kind of node.
      await enrolFree(alice);
      expect((await server.post('/cloudCourse/items', asUser(alice, { catalogId: firstOf(free, 2).catalogId }))).code).toBe(400);
    });
  });

  describe('reviews', () => {
    const page = async (course: CourseDetail, n: number, user?: TestUser) => {
      // Despite its name, `catalogUuid` carries the numeric `catalogId` here. It is that of the
      // course's first top-level node, under which reviews are filed.
      const params = { cCourseUuid: course.ccourseUuid, catalogUuid: course.catalog[0]!.catalogId, page: n, pageSize: 10 };
      const answer = await server.post('/cloudCourse/discuss/listWithReplyByPage', user ? asUser(user, params) : params);
      expect(answer.code).toBe(200);
      return answer.data as ReviewPage;
    };

    it('page the seeded reviews newest first with authors, likes and replies', async () => {
      const pages = [await page(free, 1), await page(free, 2), await page(free, 3)];
      // 23 seeded reviews at ten a page give 10, 10 and 3. The numbers hold because the tests here
      // post their reviews to `other`, not to `free`.
      expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
      expect(pages[0]!.total).toBe(23);
      const all = pages.flatMap((p) => p.data);
      // Distinct ids across the pages show that no review is repeated or skipped at a page
      // boundary.
      expect(new Set(all.map((r) => r.discussId)).size).toBe(23);
      // The right side sorts a copy, since `sort` works in place and would otherwise reorder the
      // very list being checked.
      expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort((a, b) => b - a));
      expect(all[0]).toMatchObject({ userName: expect.any(String), discussContent: expect.any(String), isLike: 0 });
      expect(all.some((r) => r.replyList.length > 0)).toBe(true);
      expect(all.some((r) => r.likeNum > 0)).toBe(true);
    });

    it('refuse a catalogue node that is not a top-level node of the course', async () => {
      // The node exists and is top-level, but in `other`, so it is unknown under `free`.
      const answer = await server.post('/cloudCourse/discuss/listWithReplyByPage', { cCourseUuid: free.ccourseUuid, catalogUuid: other.catalog[0]!.catalogId, page: 1, pageSize: 10 });
      expect(answer.code).toBe(404);
    });

    it('toggle a like per user: twice is back to the start, and two users count two', async () => {
      const [review] = (await page(paid, 1)).data;
      const like = (user: TestUser) => server.post('/cloudCourse/discuss/like', asUser(user, { discussId: review!.discussId }));
      const start = review!.likeNum;
      // Both likes are sent at once, so a count that loses one of two simultaneous updates would
      // show `start + 1` instead of `start + 2`.
      const [a, b] = await Promise.all([like(alice), like(bob)]);
      expect([a.data, b.data].map((d) => (d as { isLike: number }).isLike)).toEqual([1, 1]);
      expect((await page(paid, 1, alice)).data[0]).toMatchObject({ likeNum: start + 2, isLike: 1 });
      // Taking the likes back one by one goes from `start + 2` to `start + 1` and then to `start`,
      // which also leaves the seeded count as it was.
      expect((await like(alice)).data).toEqual({ isLike: 0, likeNum: start + 1 });
      expect((await like(bob)).data).toEqual({ isLike: 0, likeNum: start });
      expect((await server.post('/cloudCourse/discuss/like', asUser(alice, { discussId: 99999999 }))).code).toBe(404);
    });

    it('take a review only from an enrolled user, as plain text within the length limit, once per repeat', async () => {
      const user = await newUser();
      const release = (content: string) => server.post('/cloudCourse/discuss/release', asUser(user, { cCourseUuid: other.ccourseUuid, catalogUuid: other.catalog[0]!.catalogId, content }));
      expect((await release('好课')).code).toBe(403);
      await server.post('/nOrder/buyCCourse', asUser(user, { cCourseUuid: other.ccourseUuid, os: 'android' }));
      // From here on the user is enrolled, so the refusals come from the text: blank content, then
      // 801 characters. Exactly 800 is accepted further down.
      expect((await release('   ')).code).toBe(400);
      expect((await release('长'.repeat(801))).code).toBe(400);
      // Tags must come back as literal text, neither removed nor escaped, while the control
      // character at the end is dropped.
      const markup = '<img src=x onerror=alert(1)> 讲得<b>好</b>\u0007';
      const first = await release(markup);
      const repeat = await release(markup);
      expect(first.code).toBe(200);
      // Equal data means the repeat was answered with the review already stored, not with a new
      // one.
      expect(repeat.data).toEqual(first.data);
      expect((await release('长'.repeat(800))).code).toBe(200);
      // Reviews show the user's name, which here is the mobile number. `mobile - 1` is this user's
      // as long as no other user is created after it in this test.
      const shown = (await page(other, 1)).data.filter((r) => r.userName === String(mobile - 1));
      // Three accepted requests leave two reviews, newest first, because the repeated one was
      // stored once.
      expect(shown.map((r) => r.discussContent)).toEqual(['长'.repeat(800), '<img src=x onerror=alert(1)> 讲得<b>好</b>']);
    });

    it('file a report once per user and entry, with the review’s own text, for one of the six reasons', async () => {
      const [review] = (await page(free, 1)).data;
      // Sends a text of its own as `content`, to prove below that the stored report quotes the
      // review and not what the reporter typed.
      const report = (type: number | string) =>
        server.post('/cloudCourse/discuss/report', asUser(bob, { discussId: review!.discussId, type, content: '别的文字', mode: 'Pixel 8', os: 'android' }));
      // Valid reasons run from 0 to 5, so -1 and 6 lie just outside on either side.
      for (const bad of [-1, 6, 'x']) expect((await report(bad)).code).toBe(400);
      expect((await report(0)).code).toBe(200);
      // A second report of the same review is accepted but changes nothing: the single row keeps
      // reason 0, not 4.
      expect((await report(4)).code).toBe(200);
      const rows = await db().selectFrom('course_review_reports').selectAll().where('uid', '=', bob.uid).execute();
      expect(rows.map((r) => [r.type, r.content, r.mode, r.os])).toEqual([[0, review!.discussContent, 'Pixel 8', 'android']]);
    });
  });
});
