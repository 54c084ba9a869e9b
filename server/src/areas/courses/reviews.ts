import type { Kysely } from 'kysely';
import type { CourseReview, LikeState, ReviewPage, ReviewReply } from '../../../../src/shared/records/courses';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { absolute } from '../../address';
import { discussionText } from '../openCourses/index';
import { clip, plainText } from '../../plainText';

/** Longest review the writer takes, in characters. */
export const REVIEW_MAX_CHARS = 800;
/** The same text from the same user on the same course within this time is one post, not two. */
const REPEAT_WINDOW_MS = 60_000;

/** Number of reasons a report may give (their index is its `type`). */
export const REPORT_REASONS = 6;


function reviewId(text: string): number {
  const id = /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiFault(Code.notFound, '评论不存在');
  return id;
}

/** A page of the reviews filed under a course's catalogue node, newest first, with their replies. */
export async function reviewPage(
  db: Kysely<Database>,
  where: { ccourseId: number; catalogId: number },
  paging: { page: number; size: number },
  viewer: number | undefined,
  origin: string,
): Promise<ReviewPage> {
  const base = db
    .selectFrom('course_reviews as r')
    .where('r.ccourse_id', '=', where.ccourseId)
    .where('r.catalog_id', '=', where.catalogId)
    .where('r.parent_id', 'is', null);
  const rows = await base
    .leftJoin('users as u', 'u.id', 'r.uid')
    .select((eb) => [
      'r.id',
      'r.content',
      'r.created_at',
      'u.username',
      'u.pic',
      eb.selectFrom('course_review_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.review_id', '=', 'r.id').as('like_num'),
      eb
        .selectFrom('course_review_likes as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.review_id', '=', 'r.id')
        .where('m.uid', '=', viewer ?? -1)
        .as('mine'),
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size)
    .execute();
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const replies = await repliesOf(db, rows.map((r) => r.id), origin);
  const data: CourseReview[] = rows.map((r) => ({
    discussId: r.id,
    discussContent: r.content,
    userName: r.username ?? '已注销用户',
    userPic: r.pic ? absolute(origin, r.pic) : '',
    createTime: Number(r.created_at),
    likeNum: Number(r.like_num ?? 0),
    isLike: Number(r.mine ?? 0) > 0 ? 1 : 0,
    replyList: replies.get(r.id) ?? [],
  }));
  return { data, total };
}

async function repliesOf(db: Kysely<Database>, ids: number[], origin: string): Promise<Map<number, ReviewReply[]>> {
  const byParent = new Map<number, ReviewReply[]>();
  if (ids.length === 0) return byParent;
  const rows = await db
    .selectFrom('course_reviews as r')
    .leftJoin('users as u', 'u.id', 'r.uid')
    .select(['r.id', 'r.parent_id', 'r.content', 'r.created_at', 'u.username', 'u.pic'])
    .where('r.parent_id', 'in', ids)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  for (const r of rows) {
    const list = byParent.get(r.parent_id!) ?? [];
    list.push({
      discussId: r.id,
      discussContent: r.content,
      userName: r.username ?? '已注销用户',
      userPic: r.pic ? absolute(origin, r.pic) : '',
      createTime: Number(r.created_at),
    });
    byParent.set(r.parent_id!, list);
  }
  return byParent;
}

/**
 * Likes the review for the user, or takes the like back when there is one. Each user holds at
 * most one like of a review, so no sequence of requests counts a user twice.
 */
export async function toggleLike(db: Kysely<Database>, uid: number, discussIdText: string, now = Date.now()): Promise<LikeState> {
  const id = reviewId(discussIdText);
  return db.transaction().execute(async (trx) => {
    const review = await trx.selectFrom('course_reviews').select('id').where('id', '=', id).executeTakeFirst();
    if (!review) throw new ApiFault(Code.notFound, '评论不存在');
    const inserted = await trx
      .insertInto('course_review_likes')
      .values({ review_id: id, uid, created_at: now })
      .onConflict((oc) => oc.columns(['review_id', 'uid']).doNothing())
      .executeTakeFirst();
    const liked = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
    if (!liked) await trx.deleteFrom('course_review_likes').where('review_id', '=', id).where('uid', '=', uid).execute();
    const count = await trx.selectFrom('course_review_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('review_id', '=', id).executeTakeFirst();
    return { isLike: liked ? 1 : 0, likeNum: Number(count?.n ?? 0) };
  });
}

/** Files a review; the same text posted again within a minute is the same review. */
export async function postReview(
  db: Kysely<Database>,
  uid: number,
  where: { ccourseId: number; catalogId: number },
  rawContent: string,
  now = Date.now(),
): Promise<{ discussId: number }> {
  const content = plainText(rawContent);
  if (!content) throw new ApiFault(Code.badParameter, '请输入评论内容');
  if (Array.from(content).length > REVIEW_MAX_CHARS) throw new ApiFault(Code.badParameter, `评论不能超过${REVIEW_MAX_CHARS}字`);
  return db.transaction().execute(async (trx) => {
    const repeat = await trx
      .selectFrom('course_reviews')
      .select('id')
      .where('uid', '=', uid)
      .where('ccourse_id', '=', where.ccourseId)
      .where('content', '=', content)
      .where('created_at', '>', now - REPEAT_WINDOW_MS)
      .executeTakeFirst();
    if (repeat) return { discussId: repeat.id };
    const row = await trx
      .insertInto('course_reviews')
      .values({ ccourse_id: where.ccourseId, catalog_id: where.catalogId, parent_id: null, uid, content, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { discussId: row.id };
  });
}

export interface ReportInput {
  type: number;
  /** Whose entry it is: a cloud-course review, or a topic, reply or review of an open course. */
  source: 'cloud' | 'open';
  discussId: string;
  content: string;
  mode: string;
  os: string;
}

/**
 * Files a report. A report of one of our reviews keeps the review's own text, not the text the
 * caller sent; a user reports an entry once (a repeated report changes nothing).
 */
export async function fileReport(db: Kysely<Database>, uid: number, input: ReportInput, now = Date.now()): Promise<void> {
  const discussId = input.discussId.trim();
  if (!discussId || discussId.length > 64) throw new ApiFault(Code.badParameter, '举报内容不存在');
  const numeric = /^\d{1,15}$/.test(discussId);
  const own = !numeric
    ? undefined
    : input.source === 'open'
      ? { content: await discussionText(db, Number(discussId)) }
      : await db.selectFrom('course_reviews').select('content').where('id', '=', Number(discussId)).executeTakeFirst();
  await db
    .insertInto('course_review_reports')
    .values({
      uid,
      // The two sources number their entries apart: an open-course entry is kept under its own prefix.
      discuss_id: input.source === 'open' ? `open:${discussId}` : discussId,
      type: input.type,
      content: clip(own?.content ?? plainText(input.content), REVIEW_MAX_CHARS),
      mode: clip(plainText(input.mode), 100),
      os: input.os === 'iOS' ? 'iOS' : 'android',
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['uid', 'discuss_id']).doNothing())
    .execute();
}
