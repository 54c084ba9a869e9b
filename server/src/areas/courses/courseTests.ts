import type { Kysely } from 'kysely';
import type { QuestionOption, TestQuestion } from '../../../../src/shared/records/question';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { CourseNodeRow } from './courseCatalog';

/** Kind of a question that takes several letters. */
const MULTIPLE_CHOICE = 3;
const TEST_ITEM = 8;

/** Refuses a node that is not a test item. */
export function requireTestItem(node: CourseNodeRow): void {
  if (node.catalog_sub_type !== TEST_ITEM) throw new ApiFault(Code.badParameter, '该目录不是测验');
}

function optionsOf(json: string): QuestionOption[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? (list as QuestionOption[]) : [];
  } catch {
    return [];
  }
}

/** The questions of a test item in order, each with the user's latest answer where there is one. */
export async function questionsFor(db: Kysely<Database>, uid: number, node: CourseNodeRow): Promise<TestQuestion[]> {
  const rows = await db
    .selectFrom('course_test_questions as q')
    .leftJoin('course_test_answers as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.uid', '=', uid))
    .select(['q.id', 'q.t_subject', 'q.title', 'q.answer_list', 'q.analyse', 'q.correct_answer', 'a.stu_answer'])
    .where('q.catalog_id', '=', node.catalog_id)
    .orderBy('q.sort')
    .orderBy('q.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    tSubject: r.t_subject,
    title: r.title,
    answerList: optionsOf(r.answer_list),
    ...(r.analyse ? { analyse: r.analyse } : {}),
    correctAnswer: r.correct_answer,
    ...(r.stu_answer ? { stuAnswer: r.stu_answer } : {}),
  }));
}

/**
 * The answer in its stored form: one option letter, or for a multiple-choice question distinct
 * letters in option order joined by commas. Anything that names no option of the question is refused.
 */
export function normaliseAnswer(tSubject: number, options: QuestionOption[], answer: string): string {
  const letters = answer.split(',').map((l) => l.trim()).filter(Boolean);
  const known = options.map((o) => o.aOption);
  if (letters.length === 0) throw new ApiFault(Code.badParameter, '请选择答案');
  if (letters.some((l) => !known.includes(l)) || new Set(letters).size !== letters.length) throw new ApiFault(Code.badParameter, '答案不是该题的选项');
  if (tSubject !== MULTIPLE_CHOICE && letters.length > 1) throw new ApiFault(Code.badParameter, '该题只能选择一个答案');
  return known.filter((l) => letters.includes(l)).join(',');
}

/** Keeps the user's answer to a question of the test item; answering again replaces it. */
export async function saveAnswer(db: Kysely<Database>, uid: number, node: CourseNodeRow, questionIdText: string, answer: string, now = Date.now()): Promise<void> {
  const questionId = /^\d{1,15}$/.test(questionIdText.trim()) ? Number(questionIdText.trim()) : NaN;
  const question = Number.isSafeInteger(questionId)
    ? await db.selectFrom('course_test_questions').select(['id', 't_subject', 'answer_list']).where('id', '=', questionId).where('catalog_id', '=', node.catalog_id).executeTakeFirst()
    : undefined;
  if (!question) throw new ApiFault(Code.notFound, '题目不在该测验中');
  const stu_answer = normaliseAnswer(question.t_subject, optionsOf(question.answer_list), answer);
  await db
    .insertInto('course_test_answers')
    .values({ uid, question_id: question.id, catalog_id: node.catalog_id, stu_answer, answered_at: now })
    .onConflict((oc) => oc.columns(['uid', 'question_id']).doUpdateSet({ stu_answer, answered_at: now }))
    .execute();
}
