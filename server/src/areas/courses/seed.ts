/*
 * Fills a non-production database with course activity. The run first obtains the reviewer
 * accounts, since reviews and likes refer to their ids, then writes reviews course by course, and
 * last takes one order through creation and payment for the demo account. Courses and their
 * catalogue nodes must already be stored; whatever is absent is skipped.
 */
import type { Kysely } from 'kysely';
import { Random } from '../../demo/catalogue/random';
import type { Database } from '../../db/schema';
import { createOrder, markPaid } from '../orders/index';
import type { Seed } from '../../db/seed';

/**
 * Position matters: the index builds the account's mobile, so reordering names renames existing
 * accounts on a later run.
 */
const REVIEWERS = ['陈思远', '王一诺', '李沐阳', '赵可欣', '周子涵', '吴俊杰', '孙雨桐', '郑浩然'];

const REVIEW_TEXTS = [
  '老师讲得很清楚，例题选得也好，跟着做一遍就懂了。',
  '每节课时间不长，课间十分钟就能看完一节，很适合复习。',
  '章节测验很有帮助，做完马上知道自己哪里没掌握。',
  '板书和动画配合得很好，抽象的概念一下子就形象了。',
  '希望能多一些拓展题，基础部分讲得已经很扎实了。',
  '第二章的推导过程有点快，反复看了两遍才跟上。',
  '听了三节课，感觉思路清晰了很多，推荐给同学们。',
  '讲解由浅入深，知识点之间的联系讲得很透彻。',
  '视频清晰度很高，手机上看也不费眼睛。',
  '配套练习难度适中，做完有成就感。',
  '老师的语速刚好，重点部分还会停下来强调。',
  '和课本进度完全同步，预习复习都能用上。',
];

const REPLY_TEXTS = ['同感，我也是这么觉得的。', '谢谢分享，我去看看这一节。', '第二章我也看了两遍，多做题就好了。', '确实，测验做完心里就有数了。'];

const HOUR = 3600 * 1000;

async function reviewerIds(db: Kysely<Database>, now: number): Promise<number[]> {
  const ids: number[] = [];
  // An account already holding the mobile is updated rather than ignored, because an ignored
  // insert returns no row and the call for its id would throw.
  for (const [i, name] of REVIEWERS.entries()) {
    // These accounts only sign reviews: their password hash matches no password.
    const row = await db
      .insertInto('users')
      .values({ mobile: `1990000${String(i + 1).padStart(4, '0')}`, password_hash: '!', username: name, real_name: '', school: '', number: '', email: '', pic: '', created_at: now })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ username: name }))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/** Reviews under the course's first chapter, newest first an hour apart, with likes and replies. */
async function reviewCourse(db: Kysely<Database>, ccourseId: number, count: number, authors: number[], demoUid: number | undefined, now: number): Promise<void> {
  // Only nodes without a parent qualify, matching the review routes, which accept no other node
  // for filing.
  const first = await db.selectFrom('cloud_course_nodes').select('catalog_id').where('ccourse_id', '=', ccourseId).where('parent_id', 'is', null).orderBy('sort').limit(1).executeTakeFirst();
  if (!first) return;
  const random = new Random(`course-reviews:${ccourseId}`);
  for (let i = 0; i < count; i++) {
    // Review 0 is 5 h to 5 h 59 min old, review 1 is 10 h to 10 h 59 min. The random minutes stay
    // below the five-hour step, so the order holds, and a reply two hours later still lies in the
    // past.
    const createdAt = now - (i + 1) * 5 * HOUR - random.int(0, 59) * 60_000;
    const review = await db
      .insertInto('course_reviews')
      .values({ ccourse_id: ccourseId, catalog_id: first.catalog_id, parent_id: null, uid: random.pick(authors), content: random.pick(REVIEW_TEXTS), created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    const likers = random.sample(authors, random.int(0, authors.length));
    // With 23 reviews the demo account likes indexes 1, 5, 9, 13, 17 and 21, so its list shows
    // both liked and unliked entries.
    if (demoUid !== undefined && i % 4 === 1) likers.push(demoUid);
    // An insert with an empty list of rows is not valid SQL, hence the length check.
    if (likers.length) await db.insertInto('course_review_likes').values(likers.map((uid) => ({ review_id: review.id, uid, created_at: createdAt + HOUR }))).execute();
    if (random.chance(0.3)) {
      await db
        .insertInto('course_reviews')
        .values({ ccourse_id: ccourseId, catalog_id: first.catalog_id, parent_id: review.id, uid: random.pick(authors), content: random.pick(REPLY_TEXTS), created_at: createdAt + 2 * HOUR })
        .execute();
    }
  }
}

/**
 * Demo activity in the cloud courses: reviews (several pages on the first free and the first
 * paid course) with likes and replies, and the demo account enrolled in the second paid course.
 */
export const courseDemoSeed: Seed = {
  name: 'course-demo',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    const now = Date.now();
    const authors = await reviewerIds(db, now);
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
    const courses = await db.selectFrom('cloud_courses').select(['ccourse_id', 'price']).orderBy('sort').orderBy('ccourse_id').execute();
    const free = courses.filter((c) => c.price === 0);
    const paid = courses.filter((c) => c.price > 0);
    // At the route's default page size of 10, 23 reviews make pages of 10, 10 and 3. A course that
    // does not exist leaves an undefined id, which the loop passes over.
    const plan: [number | undefined, number][] = [
      [free[0]?.ccourse_id, 23],
      [paid[0]?.ccourse_id, 23],
      [paid[1]?.ccourse_id, 6],
      [free[1]?.ccourse_id, 3],
    ];
    for (const [id, count] of plan) if (id !== undefined) await reviewCourse(db, id, count, authors, demo?.id, now);
    const enrolled = paid[1];
    if (demo && enrolled) {
      // Order and payment carry the same moment, 30 days back, so the enrolment is already under
      // way. The price goes in unconverted as `amountFen`, so the column counts fen.
      const order = await createOrder(db, demo.id, 'ccourse', String(enrolled.ccourse_id), { now: now - 30 * 24 * HOUR });
      await markPaid(db, order.orderCode, { method: 'alipay', amountFen: enrolled.price }, now - 30 * 24 * HOUR);
    }
  },
};
