import type { Kysely } from 'kysely';
import type { LikeState } from '../../../../src/shared/records/courses';
import type { DiscussionPage, DiscussType, OpenDiscussion } from '../../../../src/shared/records/openCourses';
import type { Database } from '../../db/schema';
import { clip, plainText } from '../../plainText';
import { ApiFault, Code } from '../../envelope';
import type { Paging } from '../../paging';
import { discussionRecord, type DiscussionRow } from './records';

export const TITLE_MAX_CHARS = 30;
export const TOPIC_MAX_CHARS = 300;
/** Replies and reviews take as much as the writer screens hold. */
export const REPLY_MAX_CHARS = 800;
export const MAX_PICTURES = 9;

export const NOT_FOUND_MSG = '讨论不存在或已删除';

function length(text: string): number {
  return Array.from(text).length;
}

/** A text as it is stored: plain, trimmed, present and within `max` characters. */
function storedText(raw: string, max: number, missing: string, tooLong: string): string {
  const text = plainText(raw);
  if (!text) throw new ApiFault(Code.badParameter, missing);
  if (length(text) > max) throw new ApiFault(Code.badParameter, tooLong);
  return text;
}

export async function categories(db: Kysely<Database>, courseId: number): Promise<DiscussType[]> {
  const rows = await db.selectFrom('open_discuss_types').select(['id', 'name', 'remark', 'disabled']).where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.name, remark: r.remark, disabled: Number(r.disabled) === 1 }));
}

type Filter = { courseId: number } & ({ typeId: number } | { parentId: number } | { reviews: true });

function filtered(db: Kysely<Database>, f: Filter) {
  let q = db.selectFrom('open_discussions as d').where('d.course_id', '=', f.courseId);
  if ('typeId' in f) q = q.where('d.type_id', '=', f.typeId).where('d.parent_id', 'is', null);
  else if ('parentId' in f) q = q.where('d.parent_id', '=', f.parentId);
  else q = q.where('d.type_id', 'is', null).where('d.parent_id', 'is', null);
  return q;
}

async function withPictures(db: Kysely<Database>, rows: DiscussionRow[], origin: string): Promise<OpenDiscussion[]> {
  const ids = rows.map((r) => r.id);
  const pictures = ids.length
    ? await db.selectFrom('open_discussion_pictures').select(['discussion_id', 'name']).where('discussion_id', 'in', ids).orderBy('discussion_id').orderBy('sort').execute()
    : [];
  const byId = new Map<number, string[]>();
  for (const p of pictures) byId.set(p.discussion_id, [...(byId.get(p.discussion_id) ?? []), p.name]);
  return rows.map((r) => discussionRecord(r, byId.get(r.id) ?? [], origin));
}

function selectRows(db: Kysely<Database>, f: Filter, viewer: number | undefined) {
  return filtered(db, f)
    .leftJoin('users as u', 'u.id', 'd.uid')
    .select((eb) => [
      'd.id',
      'd.course_id',
      'd.type_id',
      'd.parent_id',
      'd.uid',
      'd.title',
      'd.content',
      'd.created_at',
      'u.username',
      'u.pic',
      eb.selectFrom('open_discussion_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.discussion_id', '=', 'd.id').as('like_num'),
      eb.selectFrom('open_discussions as r').select(eb.fn.countAll<number>().as('n')).whereRef('r.parent_id', '=', 'd.id').as('reply_num'),
      eb
        .selectFrom('open_discussion_likes as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.discussion_id', '=', 'd.id')
        .where('m.uid', '=', viewer ?? -1)
        .as('mine'),
    ]);
}

/** A page of topics (newest first), replies (oldest first, as a conversation reads) or reviews (newest first). */
export async function discussionPage(db: Kysely<Database>, f: Filter, paging: Paging, viewer: number | undefined, origin: string): Promise<DiscussionPage> {
  const order = 'parentId' in f ? 'asc' : 'desc';
  const rows = (await selectRows(db, f, viewer)
    .orderBy('d.created_at', order)
    .orderBy('d.id', order)
    .limit(paging.size)
    .offset(paging.offset)
    .execute()) as DiscussionRow[];
  const count = await filtered(db, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const total = Number(count?.n ?? 0);
  return { records: await withPictures(db, rows, origin), current: paging.page, pages: Math.ceil(total / paging.size), total, size: paging.size };
}

/** The discussion of that id in that course (any kind), or "讨论不存在或已删除". */
export async function requireDiscussion(db: Kysely<Database>, id: number, courseId?: number): Promise<{ id: number; course_id: number; uid: number | null; type_id: number | null }> {
  let q = db.selectFrom('open_discussions').select(['id', 'course_id', 'uid', 'type_id']).where('id', '=', id);
  if (courseId !== undefined) q = q.where('course_id', '=', courseId);
  const row = await q.executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, NOT_FOUND_MSG);
  return row;
}

/**
 * Likes the discussion for the user, or takes the like back. A user holds at most one like of
 * a discussion (the key is the pair), so repeated or racing calls never count a user twice.
 */
export async function togglePraise(db: Kysely<Database>, uid: number, id: number, now: number): Promise<LikeState> {
  return db.transaction().execute(async (trx) => {
    await requireDiscussion(trx, id);
    const inserted = await trx
      .insertInto('open_discussion_likes')
      .values({ discussion_id: id, uid, created_at: now })
      .onConflict((oc) => oc.columns(['discussion_id', 'uid']).doNothing())
      .executeTakeFirst();
    const liked = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
    if (!liked) await trx.deleteFrom('open_discussion_likes').where('discussion_id', '=', id).where('uid', '=', uid).execute();
    const count = await trx.selectFrom('open_discussion_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('discussion_id', '=', id).executeTakeFirst();
    return { isLike: liked ? 1 : 0, likeNum: Number(count?.n ?? 0) };
  });
}

/**
 * Deletes the user's own topic, reply or review. The replies under it go with it (the thread
 * answers what was deleted), and so do its likes and picture links.
 */
export async function deleteOwn(db: Kysely<Database>, uid: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await requireDiscussion(trx, id);
    if (row.uid !== uid) throw new ApiFault(Code.forbidden, '只能删除自己发布的内容');
    await trx.deleteFrom('open_discussions').where('id', '=', id).execute();
  });
}

export type NewDiscussion =
  | { kind: 'topic'; courseId: number; typeId: number; title: string; content: string; pictures: string[] }
  | { kind: 'reply'; courseId: number; replyId: number; content: string }
  | { kind: 'review'; courseId: number; content: string };

/** Checks and cleans a new discussion's texts (their limits are the screens' own). */
export function cleanTexts(input: NewDiscussion): NewDiscussion {
  if (input.kind === 'topic') {
    return {
      ...input,
      title: storedText(input.title, TITLE_MAX_CHARS, '请输入标题', `标题最多输入${TITLE_MAX_CHARS}个字`),
      content: storedText(input.content, TOPIC_MAX_CHARS, '请输入正文内容', `正文最多输入${TOPIC_MAX_CHARS}个字`),
    };
  }
  return { ...input, content: storedText(input.content, REPLY_MAX_CHARS, '请输入内容', `内容最多输入${REPLY_MAX_CHARS}个字`) };
}

/** Stores a new discussion (its texts cleaned, its category, parent and pictures checked by the caller) with its pictures. */
export async function insertDiscussion(db: Kysely<Database>, uid: number, input: NewDiscussion, now: number, origin: string): Promise<OpenDiscussion> {
  const id = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('open_discussions')
      .values({
        course_id: input.courseId,
        type_id: input.kind === 'topic' ? input.typeId : null,
        parent_id: input.kind === 'reply' ? input.replyId : null,
        uid,
        title: input.kind === 'topic' ? input.title : '',
        content: input.content,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (input.kind === 'topic' && input.pictures.length) {
      await trx.insertInto('open_discussion_pictures').values(input.pictures.map((name, sort) => ({ discussion_id: row.id, sort, name }))).execute();
    }
    return row.id;
  });
  const rows = (await selectRows(db, { courseId: input.courseId, ...(input.kind === 'reply' ? { parentId: input.replyId } : input.kind === 'topic' ? { typeId: input.typeId } : { reviews: true as const }) }, uid)
    .where('d.id', '=', id)
    .execute()) as DiscussionRow[];
  return (await withPictures(db, rows, origin))[0]!;
}

/** The stored text of a discussion, for a report of it; undefined when there is none. */
export async function discussionText(db: Kysely<Database>, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('open_discussions').select(['title', 'content']).where('id', '=', id).executeTakeFirst();
  return row ? clip([row.title, row.content].filter((t) => t).join('\n'), REPLY_MAX_CHARS) : undefined;
}
