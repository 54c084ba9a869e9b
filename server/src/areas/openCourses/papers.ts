import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PaperQuestion, PaperSubmission, PaperSummary } from '../../../../src/shared/records/openCourses';
import { durableTransaction } from '../../db/database';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { keyedQuestion, paperQuestionRecord, submissionRecord, type QuestionRow } from './records';
import { readSheet, scoreSheet } from './scoring';

/** The same sheet sent again within this window is the submission already made. */
const REPEAT_WINDOW_MS = 10_000;
/** The longest past-attempt list the overview shows. */
const MAX_ATTEMPTS = 100;

function questionsOf(db: Kysely<Database>, testId: number): Promise<QuestionRow[]> {
  return db.selectFrom('open_paper_questions').select(['id', 't_subject', 'title', 'answers', 'analyse']).where('test_id', '=', testId).orderBy('sort').orderBy('id').execute();
}

async function hasSubmitted(db: Kysely<Database>, uid: number, testId: number): Promise<boolean> {
  const row = await db.selectFrom('open_paper_submissions').select('id').where('uid', '=', uid).where('test_id', '=', testId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * The paper. The answer key and explanations go out only when asked for a review and only to
 * a caller who has handed the test in before: answering never shows them.
 */
export async function paper(db: Kysely<Database>, uid: number, testId: number, review: boolean): Promise<{ sujects: PaperQuestion[] }> {
  const withKey = review && (await hasSubmitted(db, uid, testId));
  return { sujects: (await questionsOf(db, testId)).map((row) => paperQuestionRecord(row, withKey)) };
}

/**
 * Scores the sheet from the paper's own key and stores it as a new submission. The same sheet
 * sent again within a few seconds (a double tap, a retry, two racing requests) is the one
 * submission already stored.
 */
export async function commitSheet(
  db: Kysely<Database>,
  uid: number,
  test: { id: number; courseId: number },
  answerText: string,
  now: number,
): Promise<PaperSubmission> {
  const sheet = readSheet(answerText);
  if (!sheet) throw new ApiFault(Code.badParameter, '答卷格式不正确');
  const questions = (await questionsOf(db, test.id)).map(keyedQuestion);
  if (questions.length === 0) throw new ApiFault(Code.badParameter, '该测验暂无题目');
  const { entries, total } = scoreSheet(questions, sheet);
  const answer = JSON.stringify(entries);
  const repeatKey = `${createHash('sha256').update(answer).digest('hex').slice(0, 32)}:${Math.floor(now / REPEAT_WINDOW_MS)}`;
  return durableTransaction(db, async (trx) => {
    await trx
      .insertInto('open_paper_submissions')
      .values({ uid, test_id: test.id, course_id: test.courseId, answer, score: total, repeat_key: repeatKey, created_at: now })
      .onConflict((oc) => oc.columns(['uid', 'test_id', 'repeat_key']).doNothing())
      .execute();
    const row = await trx
      .selectFrom('open_paper_submissions')
      .select(['id', 'answer', 'score', 'created_at'])
      .where('uid', '=', uid)
      .where('test_id', '=', test.id)
      .where('repeat_key', '=', repeatKey)
      .executeTakeFirstOrThrow();
    return submissionRecord(row);
  });
}

/** The caller's results of a test: its number of questions, their submissions (newest first) and the latest score. */
export async function summary(db: Kysely<Database>, uid: number, testId: number): Promise<PaperSummary> {
  const count = await db.selectFrom('open_paper_questions').select((eb) => eb.fn.countAll<number>().as('n')).where('test_id', '=', testId).executeTakeFirst();
  const attempts = await db
    .selectFrom('open_paper_submissions')
    .select(['id', 'answer', 'score', 'created_at'])
    .where('uid', '=', uid)
    .where('test_id', '=', testId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_ATTEMPTS)
    .execute();
  const answered = await db.selectFrom('open_paper_submissions').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('test_id', '=', testId).executeTakeFirst();
  const stuAnswers = attempts.map(submissionRecord);
  return { subjectAmount: Number(count?.n ?? 0), answerAmount: Number(answered?.n ?? 0), score: stuAnswers[0]?.score ?? 0, stuAnswers };
}
