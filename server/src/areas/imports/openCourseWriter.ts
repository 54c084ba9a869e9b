import type { Kysely } from 'kysely';
import { PAPER_SUBJECT_TYPES, type PaperOption } from '../../../../src/shared/records/openCourses';
import { nameKey } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import type { SelfTestEntry } from './manifest';
import { addressOf, type PreparedOpenCourse } from './prepared';
import { paragraphsHtml } from './richText';
import { keysFor } from './rowIds';
import { lettered } from './selfTestWriter';
import { subjectIdOf } from './subjects';

const CHAPTER = 0;
const WEB_PAGE = 1;
const VIDEO = 2;
const RIGHT = 2;
const WRONG = 1;
/** Category 1 of a board stands for its reviews, so no category is given that key. */
const REVIEWS_KEY = 1;

/** A paper question's row: its kind, the question as rich text and the options with the answer key. */
function paperQuestionValues(q: SelfTestEntry): { t_subject: number; title: string; answers: string; analyse: string } {
  const { options, right } = lettered(q);
  const answers: PaperOption[] = options.map((o) => ({ option: o.aOption, text: o.aText, isCorrect: right.includes(o.aOption) ? RIGHT : WRONG }));
  return { t_subject: PAPER_SUBJECT_TYPES[q.type], title: paragraphsHtml(q.question), answers: JSON.stringify(answers), analyse: paragraphsHtml(q.explanation) };
}

/** The catalogue as before: the chapters' keys in order, and each chapter's items' keys in order. */
async function writeCatalogue(db: Kysely<Database>, c: PreparedOpenCourse, courseId: number): Promise<void> {
  const before = await db.selectFrom('open_course_nodes').select(['id', 'parent_id']).where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute();
  const oldChapters = before.filter((n) => n.parent_id === null).map((n) => n.id);
  const oldItems = oldChapters.map((chapter) => before.filter((n) => n.parent_id === chapter).map((n) => n.id));
  const existing = new Set(before.map((n) => n.id));
  const newKey = await keysFor(db, 'open_course_nodes', []);
  const kept = new Set<number>();
  const put = async (reused: number | undefined, values: { parent_id: number | null; sort: number; name: string; sub_type: number; leaf_obj: string | null }) => {
    const id = reused ?? (await newKey());
    kept.add(id);
    if (existing.has(id)) await db.updateTable('open_course_nodes').set(values).where('id', '=', id).execute();
    else await db.insertInto('open_course_nodes').values({ id, course_id: courseId, ...values }).execute();
    return id;
  };
  for (const [i, chapter] of c.entry.chapters.entries()) {
    const chapterId = await put(oldChapters[i], { parent_id: null, sort: i, name: chapter.title, sub_type: CHAPTER, leaf_obj: null });
    for (const [j, item] of chapter.items.entries()) {
      const leaf = item.video ? addressOf(c, item.video) : (item.url ?? '');
      await put(oldItems[i]?.[j], { parent_id: chapterId, sort: j, name: item.title, sub_type: item.video ? VIDEO : WEB_PAGE, leaf_obj: leaf });
    }
  }
  const gone = before.map((n) => n.id).filter((id) => !kept.has(id));
  if (gone.length > 0) await db.deleteFrom('open_course_nodes').where('id', 'in', gone).execute();
}

/**
 * The tests: the n-th test keeps the key of the n-th test before and the m-th question of a test
 * the key of its m-th question, so what students handed in stays with the same test. A test no
 * longer listed goes unless someone handed it in; then it stays, with its questions.
 */
async function writeTests(db: Kysely<Database>, c: PreparedOpenCourse, courseId: number): Promise<void> {
  const before = (await db.selectFrom('open_course_tests').select('id').where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute()).map((t) => t.id);
  const newTest = await keysFor(db, 'open_course_tests', before);
  const newQuestion = await keysFor(db, 'open_paper_questions', []);
  for (const [sort, test] of c.entry.tests.entries()) {
    const id = await newTest();
    if (sort < before.length) await db.updateTable('open_course_tests').set({ sort, name: test.name }).where('id', '=', id).execute();
    else await db.insertInto('open_course_tests').values({ id, course_id: courseId, sort, name: test.name }).execute();
    const oldQuestions = (await db.selectFrom('open_paper_questions').select('id').where('test_id', '=', id).orderBy('sort').orderBy('id').execute()).map((q) => q.id);
    for (const [n, q] of test.questions.entries()) {
      const values = { test_id: id, sort: n, ...paperQuestionValues(q) };
      const reused = oldQuestions[n];
      if (reused !== undefined) await db.updateTable('open_paper_questions').set(values).where('id', '=', reused).execute();
      else await db.insertInto('open_paper_questions').values({ id: await newQuestion(), ...values }).execute();
    }
    const goneQuestions = oldQuestions.slice(test.questions.length);
    if (goneQuestions.length > 0) await db.deleteFrom('open_paper_questions').where('id', 'in', goneQuestions).execute();
  }
  const goneTests = before.slice(c.entry.tests.length);
  if (goneTests.length === 0) return;
  const handedIn = new Set((await db.selectFrom('open_paper_submissions').select('test_id').distinct().where('test_id', 'in', goneTests).execute()).map((r) => r.test_id));
  const unused = goneTests.filter((id) => !handedIn.has(id));
  if (unused.length === 0) return;
  await db.deleteFrom('open_paper_questions').where('test_id', 'in', unused).execute();
  await db.deleteFrom('open_course_tests').where('id', 'in', unused).execute();
}

/**
 * The board's categories, keys kept by place. A category no longer listed goes when it holds no
 * topic; one with topics is closed to new ones and keeps them.
 */
async function writeBoard(db: Kysely<Database>, c: PreparedOpenCourse, courseId: number): Promise<void> {
  const before = (await db.selectFrom('open_discuss_types').select('id').where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute()).map((t) => t.id);
  const next = await keysFor(db, 'open_discuss_types', before);
  for (const [sort, category] of c.entry.board.entries()) {
    const values = { sort, name: category.name, remark: category.remark ?? '', disabled: category.closed ? 1 : 0 };
    if (sort < before.length) {
      await db.updateTable('open_discuss_types').set(values).where('id', '=', before[sort]!).execute();
      await next();
      continue;
    }
    let id = await next();
    if (id === REVIEWS_KEY) id = await next();
    await db.insertInto('open_discuss_types').values({ id, course_id: courseId, ...values }).execute();
  }
  const gone = before.slice(c.entry.board.length);
  if (gone.length === 0) return;
  const used = new Set((await db.selectFrom('open_discussions').select('type_id').distinct().where('type_id', 'in', gone).execute()).map((r) => r.type_id));
  const empty = gone.filter((id) => !used.has(id));
  if (empty.length > 0) await db.deleteFrom('open_discuss_types').where('id', 'in', empty).execute();
  const kept = gone.filter((id) => used.has(id));
  if (kept.length > 0) await db.updateTable('open_discuss_types').set({ disabled: 1 }).where('id', 'in', kept).execute();
}

/**
 * Writes an open course with its catalogue, tests and board categories. A course written before
 * keeps its id and place in the store; its students' submissions and discussions stay as they are.
 */
export async function writeOpenCourse(db: Kysely<Database>, c: PreparedOpenCourse, cover: string, existingId: number | undefined): Promise<number> {
  const { entry } = c;
  const row = {
    subject_id: await subjectIdOf(db, entry.subject),
    name: entry.title,
    name_key: nameKey(entry.title),
    cover,
    teacher_name: entry.teacher,
    start_time: entry.start,
    end_time: entry.end,
    intro_text: paragraphsHtml(entry.intro),
    withdrawn: 0,
  };
  let id: number;
  if (existingId !== undefined) {
    id = existingId;
    await db.updateTable('open_courses').set(row).where('id', '=', id).execute();
  } else {
    id = await (await keysFor(db, 'open_courses', []))();
    const last = await db.selectFrom('open_courses').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
    await db.insertInto('open_courses').values({ id, sort: Number(last?.top ?? -1) + 1, interested_num: 0, ...row }).execute();
  }
  await writeCatalogue(db, c, id);
  await writeTests(db, c, id);
  await writeBoard(db, c, id);
  return id;
}

/** Takes an open course out of the store; its students keep their papers and discussions. */
export async function withdrawOpenCourse(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('open_courses').set({ withdrawn: 1 }).where('id', '=', id).execute();
}
