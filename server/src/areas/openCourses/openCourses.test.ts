/*
 * Exercises the open-course endpoints end to end against a real test server, once per database
 * dialect. One server, three users, one test and one category are set up per dialect and shared by
 * the cases that follow, so posts, likes and submissions accumulate. Cases therefore look up their
 * own records by id or rely on being the newest, and some depend on what a user has not done yet.
 * A few read the tables directly to check what was stored rather than what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportReview } from '../../../../src/shared/endpoints/courses';
import {
  deleteDiscussion,
  discussTypes,
  insertDiscussion,
  openCatalog,
  openReviewPage,
  paperCommit,
  paperDetail,
  paperSummary,
  praiseDiscussion,
  replyPage,
  topicPage,
} from '../../../../src/shared/endpoints/openCourses';
import type { DiscussionPage, OpenCatalogNode, OpenDiscussion, OpenTestEntry, PaperQuestion, PaperSubmission, PaperSummary } from '../../../../src/shared/records/openCourses';
import { closeAccount } from '../../accounts/closing';
import { picturePng } from '../../media/picturePng';
import { catalogueSeed } from '../catalogue/index';
import { multipartBody } from '../../testing/multipart';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { identityOf, makeUser, type TestUser } from '../../testing/users';
import { areaErasers } from '../index';
import { openCourseSeed } from './seed';

const COURSE = 8001;
/**
 * Serves both as the configured limit and as the loop bound in the rate-limit case. It has to stay
 * above what any shared user posts within a minute in the other cases; carol comes closest, with
 * 14 attempts including the refused ones.
 */
const POSTS_PER_MINUTE = 25;

describe.each(TEST_DIALECTS)('open courses on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let test: OpenTestEntry;
  let typeId: number;

  beforeAll(async () => {
    // Only the posting limit is replaced; the other rate limits keep their defaults through the
    // spread. publicUrl is fixed so that the catalogue case can match absolute addresses against a
    // known host.
    server = await createTestServer({
      dialect,
      seeds: [catalogueSeed, openCourseSeed],
      settings: { publicUrl: 'http://quillora.test', rateLimits: { ...(await import('../../settings')).DEFAULT_RATE_LIMITS, discussPostsPerUser: { count: POSTS_PER_MINUTE, windowMs: 60_000 } } },
    });
    alice = await makeUser(server, '13900001801', { username: '爱丽丝' });
    bob = await makeUser(server, '13900001802', { username: '鲍勃' });
    carol = await makeUser(server, '13900001803', { username: '卡罗' });
    // Asking for the catalogue with subType 3 answers a flat list of tests instead of the tree,
    // hence the different cast.
    test = ((await server.post(openCatalog, { courseId: COURSE, subType: 3 })).data as OpenTestEntry[])[0]!;
    // The first category listed must be an open one, because the topics in the cases below are
    // posted to it and expected to succeed.
    typeId = ((await server.post(discussTypes, { courseId: COURSE })).data as { records: { id: number }[] }).records[0]!.id;
  });
  afterAll(() => server.close());

  // Fields are spread after the identity, so a case can override an identity field by naming it.
  const as = (user: TestUser, fields: Record<string, string | number> = {}) => ({ ...identityOf(user), ...fields });
  // Returns the whole envelope, so that refusals can be checked by code; topic below unwraps data
  // and suits only posts that should succeed.
  const post = async (user: TestUser, fields: Record<string, string | number>) => server.post(insertDiscussion, as(user, { courseId: COURSE, ...fields }));
  // The body is derived from the title, which the report case depends on when it compares the
  // stored text. Values in extra win over these defaults.
  const topic = async (user: TestUser, title: string, extra: Record<string, string | number> = {}) =>
    (await post(user, { title, content: `${title}的正文`, typeId, ...extra })).data as OpenDiscussion;

  describe('catalogue and papers', () => {
    it('answers the catalogue as a tree of items with absolute addresses, and the tests under subType 3', async () => {
      const tree = (await server.post(openCatalog, { courseId: COURSE })).data as OpenCatalogNode[];
      expect(tree.length).toBeGreaterThan(0);
      // The first child of the first top-level node must be an item with an address, so this also
      // proves that the nesting was built.
      const item = tree[0]!.cataList[0]!;
      expect([1, 2, 9]).toContain(item.subType);
      expect(item.leafObj).toMatch(/^http:\/\/quillora\.test\/media\//);
      expect(test).toMatchObject({ courseId: COURSE, subType: 3 });
      expect((await server.post(openCatalog, { courseId: 1 })).code).toBe(404);
    });

    // Carol must not have a stored submission at this point. Her later commits in this group are
    // the ones expected to be refused, so they add none either.
    it('keeps the answer key out of a paper being answered, and out of a review by one who never handed it in', async () => {
      for (const review of [0, 1]) {
        const paper = (await server.post(paperDetail, as(carol, { courseId: COURSE, catalogId: test.id, review }))).data as { sujects: PaperQuestion[] };
        expect(paper.sujects.length).toBeGreaterThan(0);
        // Searching the serialized paper catches the key fields at any depth, both on questions
        // and on their options.
        expect(JSON.stringify(paper)).not.toMatch(/isCorrect|analyse/);
      }
      expect((await server.post(paperDetail, { courseId: COURSE, catalogId: test.id })).code).toBe(401);
      // The test id is real but belongs to another course, so the pair has to match, not just the
      // id.
      expect((await server.post(paperDetail, as(carol, { courseId: COURSE + 1, catalogId: test.id }))).code).toBe(404);
    });

    it('scores a commit from its own key, whatever scores the sheet carries, and answers what it stored', async () => {
      const paper = ((await server.post(paperDetail, as(alice, { courseId: COURSE, catalogId: test.id }))).data as { sujects: PaperQuestion[] }).sujects;
      // find returns the first multiple-choice question, whose key is A and C; a later one has the
      // key A, B and C. Its answer is sent as 'C,A' to show that the order of the letters does not
      // affect the score.
      const multi = paper.find((q) => q.tSubject === 3)!;
      // Every question answered with option A and a claimed score of 1, except the multiple choice with its two correct options.
      const sheet = paper.map((q) => ({ subjectId: q.id, stuAnswer: q === multi ? 'C,A' : 'A', score: '1' }));
      const res = await server.post(paperCommit, as(alice, { courseId: COURSE, catalogId: test.id, paperStuId: test.id, answer: JSON.stringify(sheet) }));
      expect(res.code).toBe(200);
      const stored = res.data as PaperSubmission;
      const entries = JSON.parse(stored.answer) as { subjectId: number; stuAnswer?: string; score: string }[];
      // The stored answer comes back as 'A,C': the letters were put in order before storing.
      expect(entries.find((e) => e.subjectId === multi.id)).toEqual({ subjectId: multi.id, stuAnswer: 'A,C', score: '1' });
      // The key of the demo paper: true/false A, single A, multiple A+C, single B, multiple A+B+C, true/false A.
      expect(entries.map((e) => e.score)).toEqual(['1', '1', '1', '0', '0', '1']);
      // The total is the sum of the entry scores: 1+1+1+0+0+1 = 4, although the sheet claimed 1
      // for each of the six. The fifth question shows that a partly right multiple choice, A out
      // of A, B and C, earns nothing.
      expect(stored.score).toBe(4);

      const summary = (await server.post(paperSummary, as(alice, { courseId: COURSE, catalogId: test.id }))).data as PaperSummary;
      expect(summary).toMatchObject({ subjectAmount: paper.length, answerAmount: 1, score: 4 });
      expect(summary.stuAnswers[0]).toEqual(stored);

      // Now that alice has handed the paper in, a review does carry the key; isCorrect 2 marks a
      // right option.
      const review = ((await server.post(paperDetail, as(alice, { courseId: COURSE, catalogId: test.id, review: 1 }))).data as { sujects: PaperQuestion[] }).sujects;
      expect(review.find((q) => q.id === multi.id)!.answers.filter((o) => o.isCorrect === 2).map((o) => o.option)).toEqual(['A', 'C']);
    });

    it('stores a sheet sent twice at once, or again right after, as one submission', async () => {
      const answer = JSON.stringify([{ subjectId: 1, stuAnswer: 'B' }]);
      const fields = as(bob, { courseId: COURSE, catalogId: test.id, paperStuId: test.id, answer });
      // Sent together so that the commits can overlap, which a check made before the insert would
      // not survive on its own; the unique constraint on the submissions table settles it.
      const answers = await Promise.all([server.post(paperCommit, fields), server.post(paperCommit, fields), server.post(paperCommit, fields)]);
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200]);
      // One distinct id across three successful answers means that the repeats are answered with
      // the row already stored, not with an error.
      expect(new Set(answers.map((a) => (a.data as PaperSubmission).id)).size).toBe(1);
      await server.post(paperCommit, fields);
      expect(((await server.post(paperSummary, as(bob, { courseId: COURSE, catalogId: test.id }))).data as PaperSummary).answerAmount).toBe(1);
    });

    it.each([
      ['a sheet that is not JSON', { answer: '[{', paperStuId: 0 }, 400],
      ['a paperStuId of another test', { answer: '[]', paperStuId: 1 }, 400],
    ])('refuses %s', async (_case, fields, code) => {
      // The table is evaluated before beforeAll has run, so test.id is not known there; paperStuId
      // 0 stands for it and is swapped in by ||. The value 1 passes through unchanged and fails to
      // match the test.
      const res = await server.post(paperCommit, as(carol, { courseId: COURSE, catalogId: test.id, ...fields, paperStuId: fields.paperStuId || test.id }));
      expect(res.code).toBe(code);
    });
  });

  describe('discussion board', () => {
    it('lists the categories, the newest topic first in its category, and keeps markup as plain text', async () => {
      const types = (await server.post(discussTypes, { courseId: COURSE })).data as { records: { id: number; name: string; disabled: boolean }[] };
      // Closed categories are listed with their flag rather than hidden; the refusal case below
      // picks one from this list.
      expect(types.records.map((t) => t.disabled)).toContain(true);
      const made = await topic(alice, '<b>粗体</b>标题\u0007');
      expect(made).toMatchObject({ title: '<b>粗体</b>标题', memberName: '爱丽丝', typeId, likeNum: 0, isLike: 0, replyNum: 0 });
      const page = (await server.post(topicPage, as(bob, { courseId: COURSE, typeId, pageNo: 1, pageSize: 10 }))).data as DiscussionPage;
      expect(page.records[0]!.id).toBe(made.id);
      expect(page).toMatchObject({ current: 1, size: 10 });
    });

    // The lengths sit one past the limits of 30 and 300 characters. Ids are placeholders filled in
    // inside the case: typeId 0 becomes the shared open category, -1 a closed one, and the mere
    // presence of replyId selects a topic of another course.
    it.each([
      ['a title of 31 characters', { title: '题'.repeat(31), content: '正文', typeId: 0 }, 400],
      ['a body of 301 characters', { title: '标题', content: '字'.repeat(301), typeId: 0 }, 400],
      ['no title', { content: '正文', typeId: 0 }, 400],
      ['a closed category', { title: '标题', content: '正文', typeId: -1 }, 400],
      ['a reply to a topic of another course', { content: '回复', replyId: -2 }, 404],
    ])('refuses a post with %s', async (_case, fields, code) => {
      const types = ((await server.post(discussTypes, { courseId: COURSE })).data as { records: { id: number; disabled: boolean }[] }).records;
      // The neighbouring course's first category is addressed by its seeded id, here 8002 * 10 + 1
      // = 80021, and must hold at least one topic.
      const foreign = ((await server.post(topicPage, { courseId: COURSE + 1, typeId: (COURSE + 1) * 10 + 1, pageNo: 1, pageSize: 1 })).data as DiscussionPage).records[0]!;
      const resolved: Record<string, string | number> = { ...fields };
      if (resolved.typeId === 0) resolved.typeId = typeId;
      if (resolved.typeId === -1) resolved.typeId = types.find((t) => t.disabled)!.id;
      if ('replyId' in fields) resolved.replyId = foreign.id;
      expect((await post(carol, resolved)).code).toBe(code);
    });

    it('attaches only pictures the poster uploaded', async () => {
      // Goes through fastify.inject because the upload is a multipart form, with the user's
      // identity sent as form fields. Seeding the picture with the mobile number makes each user's
      // file different.
      const upload = async (user: TestUser) => {
        const { payload, headers } = multipartBody({ ...identityOf(user), client: 4 }, [{ field: 'file', fileName: 'a.png', contentType: 'image/png', bytes: picturePng({ seed: user.mobile, width: 16, height: 16 }) }]);
        return ((await server.fastify.inject({ method: 'POST', url: '/v3/openccourse/openDiscuss/uploadImage', payload, headers })).json() as { data: { url: string } }).data.url;
      };
      const mine = await upload(alice);
      const theirs = await upload(bob);
      const made = await topic(alice, '带图的主题', { pictures: mine });
      expect(made.pictures).toEqual([mine]);
      // Three ways to name a picture that is not the poster's: another user's upload, an own one
      // mixed with another's, and an own file name under a foreign host. The last shows that
      // matching the file name alone is not enough.
      for (const pictures of [theirs, `${mine},${theirs}`, 'http://elsewhere.test/media/uploads/' + mine.split('/').pop()]) {
        expect((await post(alice, { title: '偷图', content: '正文', typeId, pictures })).code).toBe(403);
      }
    });

    it('pages nested replies ten at a time, oldest first', async () => {
      const root = await topic(bob, '回复很多的主题');
      // The posts are awaited one by one so their ids rise in order; replies created in the same
      // instant are then still ordered by the id tie-break. Odd numbers come from carol, even ones
      // from alice.
      for (let i = 1; i <= 11; i++) await post(i % 2 ? carol : alice, { content: `第${i}条`, replyId: root.id, memberId: root.uid });
      const page = async (pageNo: number) => (await server.post(replyPage, { courseId: COURSE, replyId: root.id, typeId, pageNo, pageSize: 10 })).data as DiscussionPage;
      const [first, second] = [await page(1), await page(2)];
      expect(first.records.map((r) => r.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`));
      // With 11 replies and a page size of 10, the second page holds just the eleventh.
      expect(first).toMatchObject({ current: 1, size: 10, total: 11 });
      expect(second.records.map((r) => r.content)).toEqual(['第11条']);
      const nested = (await post(bob, { content: '回复第一条', replyId: first.records[0]!.id })).data as OpenDiscussion;
      // The nested reply counts towards the reply it answers, and is fetched below by passing that
      // reply's id as replyId.
      expect(((await page(1)).records[0]!).replyNum).toBe(1);
      expect(((await server.post(replyPage, { courseId: COURSE, replyId: first.records[0]!.id, pageNo: 1, pageSize: 10 })).data as DiscussionPage).records.map((r) => r.id)).toEqual([nested.id]);
    });

    it('holds one like per user however often and however fast the like is sent', async () => {
      const made = await topic(alice, '点赞的主题');
      const praise = (user: TestUser) => server.post(praiseDiscussion, as(user, { discussId: made.id }));
      // The endpoint is a toggle: the first call likes, the second takes the like back, so bob
      // starts the race below with none.
      expect((await praise(bob)).data).toEqual({ isLike: 1, likeNum: 1 });
      expect((await praise(bob)).data).toEqual({ isLike: 0, likeNum: 0 });
      // Bob's three toggles may interleave in different ways, so his final state is not fixed and
      // only the bound of one row is checked. Carol toggles once and must end with exactly one
      // like.
      const racing = await Promise.all([praise(bob), praise(bob), praise(bob), praise(carol)]);
      expect(racing.every((r) => r.code === 200)).toBe(true);
      const rows = await server.db.kysely.selectFrom('open_discussion_likes').select('uid').where('discussion_id', '=', made.id).execute();
      expect(rows.filter((r) => r.uid === bob.uid).length).toBeLessThanOrEqual(1);
      expect(rows.filter((r) => r.uid === carol.uid)).toHaveLength(1);
      const seen = ((await server.post(topicPage, as(bob, { courseId: COURSE, typeId, pageNo: 1, pageSize: 50 }))).data as DiscussionPage).records.find((r) => r.id === made.id)!;
      // The counts shown on the page are compared with the rows themselves, so the check holds
      // whichever way the race ended.
      expect(seen.likeNum).toBe(rows.length);
      expect(seen.isLike).toBe(rows.some((r) => r.uid === bob.uid) ? 1 : 0);
    });

    it("deletes only the writer's own post, with the replies under it", async () => {
      const made = await topic(alice, '要删除的主题');
      const reply = (await post(bob, { content: '回复', replyId: made.id })).data as OpenDiscussion;
      // A third level makes the cascade work through a reply that has a reply of its own; its
      // parent reference would otherwise block the delete.
      await post(carol, { content: '回复的回复', replyId: reply.id });
      expect(await server.post(deleteDiscussion, as(bob, { id: made.id }))).toMatchObject({ code: 403 });
      expect((await server.post(deleteDiscussion, { id: made.id })).code).toBe(401);
      expect((await server.post(deleteDiscussion, as(alice, { id: made.id }))).code).toBe(200);
      const left = await server.db.kysely.selectFrom('open_discussions').select('id').where('id', 'in', [made.id, reply.id]).execute();
      expect(left).toEqual([]);
      // A second delete finds no row and answers 404, not a silent success.
      expect((await server.post(deleteDiscussion, as(alice, { id: made.id }))).code).toBe(404);
    });

    it('posts a review from the discussion writer into the reviews list', async () => {
      // typeId 1 turns the post into a review, stored without a category, which is why it must be
      // missing from the topic page below.
      const made = (await post(carol, { content: '这门课很有收获', typeId: 1 })).data as OpenDiscussion;
      const reviews = (await server.post(openReviewPage, { courseId: COURSE, pageNo: 1, pageSize: 10 })).data as DiscussionPage;
      expect(reviews.records[0]).toMatchObject({ id: made.id, content: '这门课很有收获', memberName: '卡罗' });
      const topics = (await server.post(topicPage, { courseId: COURSE, typeId, pageNo: 1, pageSize: 50 })).data as DiscussionPage;
      expect(topics.records.map((r) => r.id)).not.toContain(made.id);
    });

    it('files a report of a discussion with its own text', async () => {
      const made = await topic(bob, '被举报的主题');
      expect((await server.post(reportReview, as(alice, { type: 1, discussId: made.id, content: '别的文字', os: 'android', source: 'open' }))).code).toBe(200);
      const filed = await server.db.kysely.selectFrom('course_review_reports').select(['discuss_id', 'content']).where('uid', '=', alice.uid).executeTakeFirstOrThrow();
      // The report keeps the discussion's stored title and body joined by a newline, not the text
      // the reporter sent. The open: prefix marks the id as that of an open-course discussion.
      expect(filed).toEqual({ discuss_id: `open:${made.id}`, content: '被举报的主题\n被举报的主题的正文' });
    });

    it('takes so many posts per user and minute, then refuses more of that user only', async () => {
      const dave = await makeUser(server, '13900001804');
      const codes: unknown[] = [];
      // The loop runs one past the limit: 25 posts are accepted and the 26th gets 429. Dave is
      // created here so that no earlier post has used up his allowance, and reviews are posted so
      // that the topic pages of other cases do not fill up.
      for (let i = 0; i <= POSTS_PER_MINUTE; i++) codes.push((await post(dave, { content: `评价${i}`, typeId: 1 })).code);
      expect(codes).toEqual([...Array<number>(POSTS_PER_MINUTE).fill(200), 429]);
      expect((await post(carol, { content: '另一位用户', typeId: 1 })).code).toBe(200);
    });
  });

  // Uses a user of its own because the account is gone afterwards, while the shared users are
  // still needed.
  it('closing an account removes its submissions and likes and keeps its posts without a writer', async () => {
    const erin = await makeUser(server, '13900001805', { username: '艾琳' });
    const made = await topic(erin, '艾琳的主题');
    // Erin likes her own topic, so the likeNum of 0 at the end shows that her like was removed and
    // no longer counted.
    await server.post(praiseDiscussion, as(erin, { discussId: made.id }));
    await server.post(paperCommit, as(erin, { courseId: COURSE, catalogId: test.id, paperStuId: test.id, answer: '[]' }));
    // Account closing is called directly with the registered erasers, which is how
    // openCourseEraser gets to run.
    expect(await closeAccount(server.db.kysely, erin.uid, Date.now(), areaErasers())).toBe(true);
    const k = server.db.kysely;
    expect(await k.selectFrom('open_paper_submissions').select('id').where('uid', '=', erin.uid).execute()).toEqual([]);
    expect(await k.selectFrom('open_discussion_likes').select('uid').where('uid', '=', erin.uid).execute()).toEqual([]);
    const kept = ((await server.post(topicPage, { courseId: COURSE, typeId, pageNo: 1, pageSize: 50 })).data as DiscussionPage).records.find((r) => r.id === made.id)!;
    // The row's uid is null after erasure; the record presents that as uid 0 with a fixed name for
    // a closed account.
    expect(kept).toMatchObject({ uid: 0, memberName: '已注销用户', likeNum: 0 });
  });
});
