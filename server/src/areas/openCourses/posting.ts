import type { Kysely } from 'kysely';
import type { OpenDiscussion } from '../../../../src/shared/records/openCourses';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { ownUploadName } from '../mine/index';
import { RATE_LIMITED_MSG, withinRate } from '../../security/rateLimit';
import type { ServerSettings } from '../../settings';
import { requireCourse } from './catalogue';
import { cleanTexts, insertDiscussion, MAX_PICTURES, requireDiscussion, type NewDiscussion } from './discussions';

/** The category id the discussion writer sends: its posts are the course's reviews. */
export const REVIEW_TYPE_ID = 1;

export interface PostingContext {
  db: Kysely<Database>;
  settings: Pick<ServerSettings, 'rateLimits'>;
  now: number;
  origin: string;
}

export interface PostFields {
  courseId: number;
  title: string;
  content: string;
  typeId: number;
  replyId: number;
  /** Upload addresses joined by commas. */
  pictures: string;
}

/** The names of the caller's own uploads that the addresses name; any other address is refused. */
async function ownPictures(ctx: PostingContext, uid: number, addresses: string): Promise<string[]> {
  const list = addresses.split(',').map((a) => a.trim()).filter((a) => a !== '');
  if (list.length > MAX_PICTURES) throw new ApiFault(Code.badParameter, `最多添加${MAX_PICTURES}张图片`);
  const names: string[] = [];
  for (const address of list) {
    const name = await ownUploadName(ctx.db, uid, address, ctx.origin);
    if (!name) throw new ApiFault(Code.forbidden, '只能添加自己上传的图片');
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * What a post is: a reply when it answers something, a topic when it names one of the course's
 * categories, a review when it comes from the discussion writer (category 1, which no board
 * uses, and no title).
 */
async function classify(ctx: PostingContext, uid: number, f: PostFields): Promise<NewDiscussion> {
  const courseId = await requireCourse(ctx.db, f.courseId);
  if (f.replyId > 0) {
    const answered = await requireDiscussion(ctx.db, f.replyId, courseId);
    return { kind: 'reply', courseId, replyId: answered.id, content: f.content };
  }
  const type = f.typeId > 0 ? await ctx.db.selectFrom('open_discuss_types').select(['id', 'disabled']).where('id', '=', f.typeId).where('course_id', '=', courseId).executeTakeFirst() : undefined;
  if (type && Number(type.disabled) !== 1) {
    return { kind: 'topic', courseId, typeId: type.id, title: f.title, content: f.content, pictures: await ownPictures(ctx, uid, f.pictures) };
  }
  if (!type && f.typeId === REVIEW_TYPE_ID && f.title.trim() === '' && f.pictures.trim() === '') return { kind: 'review', courseId, content: f.content };
  throw new ApiFault(Code.badParameter, '请选择分类');
}

/**
 * Posts a topic, reply or review for the user: texts checked and kept as plain text, pictures
 * only of the user's own uploads, at most so many posts per user and minute.
 */
export async function postDiscussion(ctx: PostingContext, uid: number, fields: PostFields): Promise<OpenDiscussion> {
  const post = cleanTexts(await classify(ctx, uid, fields));
  if (!(await withinRate(ctx.db, `discussPostsPerUser|${uid}`, ctx.settings.rateLimits.discussPostsPerUser, ctx.now))) {
    throw new ApiFault(Code.tooMany, RATE_LIMITED_MSG);
  }
  return insertDiscussion(ctx.db, uid, post, ctx.now, ctx.origin);
}
