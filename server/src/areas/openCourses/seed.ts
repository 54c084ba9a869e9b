/*
 * Fills the open course tables with demo content outside production. Every course gets tests and
 * categories, while the example submissions and discussions go to the first ones in course order.
 * Test, question and category ids are computed from the course id, so later steps find their rows
 * by arithmetic instead of by lookup. The steps in `run` are ordered: submissions are scored from
 * questions already stored, and boards need the signers' user ids. One `now` is shared throughout,
 * and earlier times are offsets from it.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PaperOption } from '../../../../src/shared/records/openCourses';
import { PAPER_SUBJECT_TYPES } from '../../../../src/shared/records/openCourses';
import type { Database } from '../../db/schema';
import { picturePng } from '../../media/picturePng';
import type { Seed } from '../../db/seed';
import { keyedQuestion } from './records';
import { scoreSheet } from './scoring';

/**
 * In milliseconds, like the `Date.now()` values it is subtracted from.
 */
const HOUR = 3600_000;

/** The board's categories of every course; the last is closed to new topics. */
const CATEGORIES: [name: string, remark: string, disabled: number][] = [
  ['课程答疑', '学习中遇到的问题，老师和同学帮你解答', 0],
  ['学习心得', '分享你的学习方法和收获', 0],
  ['资料分享', '推荐与课程相关的书籍、文章和练习', 0],
  ['综合讨论', '与课程有关的其他话题', 0],
  ['课程公告', '由课程团队发布，学员不能在此发帖', 1],
];

/**
 * `correct` holds letters, not texts: `options` assigns A, B, C and so on by position, so
 * reordering a question's options means changing its letters too.
 */
type SeedQuestion = [tSubject: number, title: string, options: string[], correct: string[], analyse: string];

/**
 * Positions matter: they set `sort` and the question ids, and the answer sheets in
 * `seedSubmissions` line up with this list by index. Adding or moving a question means updating
 * those sheets.
 */
const QUESTIONS: SeedQuestion[] = [
  [PAPER_SUBJECT_TYPES.trueFalse, '<p>本讲的核心概念可以用一句话准确概括。</p>', ['正确', '错误'], ['A'], '核心概念的定义在第一节开头给出，可以一句话概括。'],
  [PAPER_SUBJECT_TYPES.single, '<p>下列哪一项是本讲例题使用的<b>第一步</b>？</p>', ['画出示意图', '直接代入公式', '估算结果', '查阅资料'], ['A'], '先画示意图，把已知条件和所求量标出来。'],
  [PAPER_SUBJECT_TYPES.multiple, '<p>以下哪些做法有助于复习本讲内容？（多选）</p>', ['整理错题', '只看不练', '复述推导过程', '熬夜突击'], ['A', 'C'], '整理错题和复述推导都能加深理解。'],
  [PAPER_SUBJECT_TYPES.single, '<p>课程讲义中的拓展阅读放在哪一部分？</p>', ['每讲开头', '每讲结尾', '附录', '封面'], ['B'], ''],
  [PAPER_SUBJECT_TYPES.multiple, '<p>本讲提到的三种常用方法是哪些？（多选）</p>', ['类比法', '列表法', '图示法', '猜测法'], ['A', 'B', 'C'], '类比、列表和图示是本讲反复使用的三种方法。'],
  [PAPER_SUBJECT_TYPES.trueFalse, '<p>章节测验可以多次提交，以最后一次为准。</p>', ['正确', '错误'], ['A'], '测验可以再次检验，最终得分取最后一次提交。'],
];

const TESTS = ['第一讲 小测验', '期中综合测验'];

const SIGNERS = ['许嘉言', '唐若溪', '冯子墨', '韩雨萱', '曹一鸣', '彭书瑶'];

/** Topics of the first category of a course: title, body, whether it carries pictures. */
const TOPICS: [title: string, content: string, pictures: number][] = [
  ['第二讲的例题三怎么理解？', '例题三的第二步为什么可以直接约掉？我推了两遍都没看明白，求指点。', 0],
  ['分享一张我画的知识结构图', '把前三讲的内容整理成了一张图，大家可以参考，有错误欢迎指出。', 2],
  ['测验的多选题有没有技巧？', '每次多选题都容易漏选，大家都是怎么做的？', 0],
];

const REPLIES = ['我也卡在这里了，同问。', '可以先看讲义第二页的推导，写得更详细。', '谢谢，看懂了！', '我的做法是逐个选项判断，不确定的先标记。', '老师在视频第八分钟讲过这个。'];

const REVIEWS = ['课程内容很扎实，讲义下载下来反复看。', '视频和阅读材料配合得很好，适合自学。', '讨论区很活跃，问题很快就有人回答。'];

/**
 * Only this many courses, counted from the first, get discussions.
 */
const BOARD_COURSES = 3;

function options(labels: string[], correct: string[]): PaperOption[] {
  return labels.map((text, i) => {
    // Character code 65 is "A", so index 2 gives "C". With `correct` A and C, four options are
    // marked 2, 1, 2, 1.
    const option = String.fromCharCode(65 + i);
    return { option, text, isCorrect: correct.includes(option) ? 2 : 1 };
  });
}

/**
 * Returns the ids in the order of `SIGNERS`. An account whose mobile already exists is updated,
 * not skipped, because `returning` yields no row for an insert that did nothing, and the `OrThrow`
 * call would then fail.
 */
async function signerIds(db: Kysely<Database>, now: number): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, name] of SIGNERS.entries()) {
    // These accounts only sign demo discussions: their password hash matches no password.
    const row = await db
      .insertInto('users')
      .values({ mobile: `1990001${String(i + 1).padStart(4, '0')}`, password_hash: '!', username: name, real_name: '', school: '', number: '', email: '', pic: '', created_at: now })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ username: name }))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

async function seedTests(db: Kysely<Database>, courseIds: number[]): Promise<void> {
  for (const courseId of courseIds) {
    for (const [t, name] of TESTS.entries()) {
      // Course 7 gets tests 71 and 72. The single digit leaves room for nine tests per course
      // before ids run into the next course's.
      const testId = courseId * 10 + t + 1;
      await db.insertInto('open_course_tests').values({ id: testId, course_id: courseId, sort: t, name }).execute();
      await db
        .insertInto('open_paper_questions')
        .values(
          QUESTIONS.map(([tSubject, title, labels, correct, analyse], sort) => ({
            id: testId * 10 + sort + 1,
            test_id: testId,
            sort,
            t_subject: tSubject,
            title,
            answers: JSON.stringify(options(labels, correct)),
            analyse,
          })),
        )
        .execute();
    }
  }
}

async function seedCategories(db: Kysely<Database>, courseIds: number[]): Promise<void> {
  // Course 7 gets categories 71 to 75. `seedBoards` relies on this formula to post in the first
  // and second category.
  const rows = courseIds.flatMap((courseId) =>
    CATEGORIES.map(([name, remark, disabled], sort) => ({ id: courseId * 10 + sort + 1, course_id: courseId, sort, name, remark, disabled })),
  );
  // Inserts in slices of 200 rows, 1,200 bound values at six columns each, so the statement size
  // does not grow with the number of courses. With no rows the loop never runs.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('open_discuss_types').values(rows.slice(i, i + 200)).execute();
}

/** Two earlier submissions of the demo account on the first course's first test, scored as the server scores. */
async function seedSubmissions(db: Kysely<Database>, uid: number, courseId: number, now: number): Promise<void> {
  // The first test of the course, as numbered by `seedTests`.
  const testId = courseId * 10 + 1;
  // Sorted so that question i is the one answered by position i of each sheet below.
  const questions = (await db.selectFrom('open_paper_questions').select(['id', 't_subject', 'title', 'answers', 'analyse']).where('test_id', '=', testId).orderBy('sort').execute()).map(keyedQuestion);
  // The first sheet gets only questions 2 and 4 right, for a total of 2: "A" and "A,B" are
  // incomplete sets in the multiple choices, and the last answer is blank. The second sheet
  // matches the whole key and totals 6.
  const sheets = [
    ['B', 'A', 'A', 'B', 'A,B', ''],
    ['A', 'A', 'A,C', 'B', 'A,B,C', 'A'],
  ];
  for (const [n, sheet] of sheets.entries()) {
    // A blank answer becomes undefined, which `scoreSheet` treats as unanswered: the entry is
    // stored without `stuAnswer` and scores 0.
    const { entries, total } = scoreSheet(questions, questions.map((q, i) => ({ subjectId: q.id, stuAnswer: sheet[i] || undefined })));
    const answer = JSON.stringify(entries);
    // The sheets date from three and two days ago, so the perfect one is the newest and supplies
    // the score in the summary. The `seed:` prefix keeps these keys apart from those of
    // `commitSheet`, which begin with hex digits.
    await db
      .insertInto('open_paper_submissions')
      .values({ uid, test_id: testId, course_id: courseId, answer, score: total, repeat_key: `seed:${createHash('sha256').update(answer).digest('hex').slice(0, 16)}:${n}`, created_at: now - (3 - n) * 24 * HOUR })
      .execute();
  }
}

/**
 * Gives back the new row's id, which callers need to attach pictures, likes and replies.
 */
async function post(db: Kysely<Database>, values: { course_id: number; type_id: number | null; parent_id: number | null; uid: number; title: string; content: string; created_at: number }): Promise<number> {
  return (await db.insertInto('open_discussions').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

async function like(db: Kysely<Database>, id: number, uids: number[], now: number): Promise<void> {
  // An insert needs at least one row, so an empty list of users is skipped.
  if (uids.length) await db.insertInto('open_discussion_likes').values(uids.map((uid) => ({ discussion_id: id, uid, created_at: now }))).execute();
}

/** A demo picture kept as an upload of its signer, as a picture posted from the app is. */
async function demoPicture(db: Kysely<Database>, uid: number, seed: string, now: number): Promise<string> {
  const bytes = picturePng({ seed, width: 360, height: 270 });
  // The name depends on the seed alone, so two pictures with the same seed would share a name. The
  // caller builds the seed from course, topic and picture positions to keep them distinct.
  const name = createHash('sha256').update(`open-board:${seed}`).digest('hex').slice(0, 32) + '.png';
  await db.insertInto('uploaded_images').values({ name, uid, content_type: 'image/png', byte_size: bytes.length, bytes, created_at: now }).execute();
  return name;
}

/** Topics with pictures, likes and replies three levels deep, and reviews, on the first courses' boards. */
async function seedBoards(db: Kysely<Database>, courseIds: number[], signers: number[], demoUid: number | undefined, now: number): Promise<void> {
  // Wraps around the list, so any sum of positions picks a signer: with six signers, `s(7)` is the
  // second.
  const s = (i: number) => signers[i % signers.length]!;
  for (const [c, courseId] of courseIds.slice(0, BOARD_COURSES).entries()) {
    let minute = 0;
    // Each call moves 37 minutes on from a start five days ago, so posts are dated in the order
    // they are created. A course makes 19 posts, the last about 11 hours after the first, so none
    // lies in the future.
    const at = () => now - 5 * 24 * HOUR + minute++ * 37 * 60_000;
    for (const [k, [title, content, pictures]] of TOPICS.entries()) {
      const writer = s(c + k);
      const topic = await post(db, { course_id: courseId, type_id: courseId * 10 + 1, parent_id: null, uid: writer, title, content, created_at: at() });
      for (let p = 0; p < pictures; p++) {
        // The argument is awaited before the insert runs, so the upload exists by the time the
        // topic refers to it. It belongs to the topic's own writer.
        await db.insertInto('open_discussion_pictures').values({ discussion_id: topic, sort: p, name: await demoPicture(db, writer, `${courseId}-${k}-${p}`, now) }).execute();
      }
      // The three topics get 2, 3 and 4 likes. A slice of the signers never repeats a user within
      // one discussion.
      await like(db, topic, signers.slice(0, 2 + k), now);
      // A reply, a reply to it and a reply to that: three levels under the topic.
      let parent = topic;
      // `parent` moves down to the reply just made, so each pass answers the previous one. Writers
      // shift by one per level, so nobody answers themselves.
      for (let depth = 0; depth < 3; depth++) {
        const reply = await post(db, { course_id: courseId, type_id: null, parent_id: parent, uid: s(c + k + depth + 1), title: '', content: REPLIES[(k + depth) % REPLIES.length]!, created_at: at() });
        await like(db, reply, signers.slice(0, depth + 1), now);
        // Adds a second direct reply once per topic, so the topic has two answers at its first
        // level as well as the deeper chain.
        if (depth === 0) await post(db, { course_id: courseId, type_id: null, parent_id: topic, uid: s(c + k + 4), title: '', content: REPLIES[(k + 4) % REPLIES.length]!, created_at: at() });
        parent = reply;
      }
    }
    // Gives the demo account a topic of its own, in the second category; without that account a
    // signer writes it.
    await post(db, { course_id: courseId, type_id: courseId * 10 + 2, parent_id: null, uid: demoUid ?? s(c), title: '坚持每天学一讲', content: '给自己定了每天学一讲的计划，已经坚持两周了，一起加油！', created_at: at() });
    for (const [r, text] of REVIEWS.entries()) {
      // Neither category nor parent is set, which separates a review from a topic and from a
      // reply.
      const review = await post(db, { course_id: courseId, type_id: null, parent_id: null, uid: s(c + r), title: '', content: text, created_at: at() });
      await like(db, review, signers.slice(0, r + 1), now);
    }
  }
}

/** Tests and boards of every open course; submissions, topics, replies, likes and reviews on the first ones. */
export const openCourseSeed: Seed = {
  name: 'open-courses',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    const now = Date.now();
    // The order decides which courses count as the first ones in the steps below.
    const courseIds = (await db.selectFrom('open_courses').select('id').orderBy('sort').orderBy('id').execute()).map((r) => r.id);
    if (courseIds.length === 0) return;
    await seedTests(db, courseIds);
    await seedCategories(db, courseIds);
    // The demo account may be missing: then no submissions are stored, and the boards are still
    // filled.
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
    if (demo) await seedSubmissions(db, demo.id, courseIds[0]!, now);
    await seedBoards(db, courseIds, await signerIds(db, now), demo?.id, now);
  },
};
