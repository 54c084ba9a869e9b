/*
 * Serves the exercises of a knowledge point: it shows the questions, scores and stores a user's
 * submission, and reads it back as counts or as a full review. Questions are loaded as trees, and
 * scoring, counting and reviewing all walk those trees and match answers to them by bank_id.
 * Statuses are worked out once, on submission, and only read afterwards, while titles, options and
 * standard answers come from the question rows as they are at reading time. Submitting and listing
 * questions check no access themselves, so callers need practisablePoint first.
 */
import type { Kysely, Selectable } from 'kysely';
import { ANSWER_STATUS, type ResultStatistics, type ReviewRecord, type SubmittedAnswer } from '../../../../src/shared/records/dtbooks';
import { SUBJECT_TYPES, type BankQuestion, type QuestionOption } from '../../../../src/shared/records/question';
import type { Database } from '../../db/schema';
import type { DtbookPointsTable, DtbookQuestionsTable } from './tables';
import { ApiFault, Code } from '../../envelope';
import { chapterReadable, ownsBook } from './books';
import { chosenLabels, compoundStatus, scoreAnswer } from './scoring';

type QuestionRow = Selectable<DtbookQuestionsTable>;
type PointRow = Selectable<DtbookPointsTable>;

/** A question of a point with its sub-questions, in order. */
interface QuestionTree {
  row: QuestionRow;
  options: QuestionOption[];
  /**
   * Empty for a question without sub-questions.
   */
  subs: QuestionTree[];
}

/** What names one exercise; chapter and version must be those of the point when given. */
export interface ExerciseKeys {
  /**
   * An empty string here or in versionCode means not given and skips that check.
   */
  dtbookId: number;
  chapterId: string;
  pointId: number;
  versionCode: string;
}

/** The knowledge point, once the caller may practise it: the trial chapter or an owned book. */
export async function practisablePoint(db: Kysely<Database>, uid: number, keys: ExerciseKeys): Promise<PointRow> {
  // Matching on both ids keeps a point of one book from being opened through another book, owned
  // or not.
  const point = await db.selectFrom('dtbook_points').selectAll().where('point_id', '=', keys.pointId).where('dtbook_id', '=', keys.dtbookId).executeTakeFirst();
  if (!point || (keys.chapterId !== '' && keys.chapterId !== String(point.chapter_id))) throw new ApiFault(Code.notFound, '该知识点暂无练习');
  // Stops a client that still holds an older version from practising against changed content.
  if (keys.versionCode !== '' && keys.versionCode !== point.version_code) throw new ApiFault(Code.conflict, '教材版本已更新，请重新打开教材');
  if (!chapterReadable(point.chapter_no, await ownsBook(db, uid, keys.dtbookId))) throw new ApiFault(Code.forbidden, '购买教材后才能练习本章');
  return point;
}

function optionsOf(row: QuestionRow): QuestionOption[] {
  // Valid JSON that is not a list, such as null, gives no options; malformed JSON throws. The
  // entries themselves are cast, not checked.
  const parsed: unknown = JSON.parse(row.answer_list);
  return Array.isArray(parsed) ? (parsed as QuestionOption[]) : [];
}

async function questionTrees(db: Kysely<Database>, pointId: number): Promise<QuestionTree[]> {
  // One query loads the whole point and the tree is built in memory. The bank_id settles equal
  // sort values, which keeps the order stable; statistics relies on it, since its states carry no
  // question id.
  const rows = await db.selectFrom('dtbook_questions').selectAll().where('point_id', '=', pointId).orderBy('sort').orderBy('bank_id').execute();
  const tree = (row: QuestionRow): QuestionTree => ({
    row,
    options: optionsOf(row),
    subs: rows.filter((r) => r.parent_id === row.bank_id).map(tree),
  });
  // Sub-questions are reached only through their parent, so a row whose parent is not in this
  // point appears nowhere.
  return rows.filter((r) => r.parent_id === null).map(tree);
}

/** The questions as the exercise shows them: nothing of the standard answers. */
export async function bankQuestions(db: Kysely<Database>, pointId: number): Promise<BankQuestion[]> {
  // Fields are picked by name so that correct_answer and analyse stay on the server; spreading the
  // row would send them.
  const shown = (q: QuestionTree): BankQuestion => ({
    bankId: q.row.bank_id,
    tSubject: q.row.t_subject,
    title: q.row.title,
    answerList: q.options,
    sonSubList: q.subs.map(shown),
  });
  return (await questionTrees(db, pointId)).map(shown);
}

const MAX_ANSWER_LENGTH = 5000;

/**
 * Reads `stuBankAnswerListJson`: a list of answers naming questions of this point, each at most
 * once. Anything else is refused with a message that says what is wrong.
 */
export function parseSubmission(json: string): Map<number, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new ApiFault(Code.badParameter, '答案格式错误：不是有效的 JSON');
  }
  if (!Array.isArray(parsed)) throw new ApiFault(Code.badParameter, '答案格式错误：应为题目答案的列表');
  // Flat: an answer and its sub-answers share one map, so a bankId repeated across the two levels
  // is refused too. For example, question 1 with a sub-answer "A" to question 2 gives 1 → "" and 2
  // → "A".
  const answers = new Map<number, string>();
  const read = (item: unknown, nested: boolean): void => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new ApiFault(Code.badParameter, '答案格式错误：每道题的答案应为对象');
    const answer = item as SubmittedAnswer;
    // Numeric text is accepted, so "12" and 12 name the same question. A missing id becomes NaN
    // and is refused below.
    const bankId = Number(answer.bankId);
    if (!Number.isSafeInteger(bankId)) throw new ApiFault(Code.badParameter, '答案格式错误：缺少题目编号 bankId');
    if (answers.has(bankId)) throw new ApiFault(Code.badParameter, `答案格式错误：题目 ${bankId} 重复`);
    // A missing or null answer counts as empty text, which leaves the question unanswered rather
    // than refused.
    const text = answer.stuAnswer === undefined || answer.stuAnswer === null ? '' : answer.stuAnswer;
    if (typeof text !== 'string') throw new ApiFault(Code.badParameter, '答案格式错误：stuAnswer 应为文本');
    if (text.length > MAX_ANSWER_LENGTH) throw new ApiFault(Code.badParameter, '答案过长');
    answers.set(bankId, text);
    if (answer.sonListJson !== undefined) {
      // Sub-answers go one level deep, and the list must be a real array, not JSON text inside the
      // JSON.
      if (nested || !Array.isArray(answer.sonListJson)) throw new ApiFault(Code.badParameter, '答案格式错误：sonListJson 应为小题答案的列表');
      for (const sub of answer.sonListJson) read(sub, true);
    }
  };
  for (const item of parsed) read(item, false);
  return answers;
}

/**
 * The names are those of the columns in dtbook_submission_answers, because submit spreads these
 * rows straight into the insert.
 */
interface ScoredRow {
  bank_id: number;
  stu_answer: string;
  status: number;
}

/** Scores every question of the point, the unanswered ones included. */
function scoreAll(trees: QuestionTree[], answers: Map<number, string>): ScoredRow[] {
  const rows: ScoredRow[] = [];
  const score = (q: QuestionTree): number => {
    const labels = q.options.map((o) => o.aOption);
    if (q.row.t_subject === SUBJECT_TYPES.compound) {
      // Scoring the sub-questions also adds their rows, so they come before the compound's own.
      // Any text given for the compound itself is ignored.
      const status = compoundStatus(q.subs.map(score));
      rows.push({ bank_id: q.row.bank_id, stu_answer: '', status });
      return status;
    }
    const given = answers.get(q.row.bank_id) ?? '';
    // Choice answers are kept in option order, whatever order they came in.
    const kept = labels.length ? (chosenLabels(given, labels)?.join(',') ?? given) : given;
    // Scoring gets the text as it came; the reordered form is only for storing. Choices A and C
    // are kept as "A,C", and text that yields no labels is kept unchanged.
    const status = scoreAnswer({ tSubject: q.row.t_subject, correctAnswer: q.row.correct_answer, labels }, given);
    rows.push({ bank_id: q.row.bank_id, stu_answer: kept, status });
    return status;
  };
  trees.forEach(score);
  return rows;
}

/** Scores and stores one submission of the user; each submission is a record of its own. */
export async function submit(db: Kysely<Database>, uid: number, point: PointRow, json: string, now = Date.now()): Promise<number> {
  const answers = parseSubmission(json);
  const trees = await questionTrees(db, point.point_id);
  // Holds sub-questions as well, since the parsed answers are not nested.
  const known = new Set<number>();
  const collect = (q: QuestionTree): void => {
    known.add(q.row.bank_id);
    q.subs.forEach(collect);
  };
  trees.forEach(collect);
  // Scoring walks the point's questions, not the answers, so without this check a foreign bankId
  // would be dropped silently.
  for (const bankId of answers.keys()) {
    if (!known.has(bankId)) throw new ApiFault(Code.badParameter, `答案格式错误：题目 ${bankId} 不属于本知识点`);
  }
  const scored = scoreAll(trees, answers);
  // Both inserts succeed or fail together, so no submission is left without its answers.
  return db.transaction().execute(async (trx) => {
    // The point's is_show is copied, so a later change to the point does not alter how this
    // submission is reviewed.
    const row = await trx
      .insertInto('dtbook_submissions')
      .values({ uid, point_id: point.point_id, is_show: point.is_show, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('dtbook_submission_answers')
      .values(scored.map((s) => ({ ...s, submission_id: row.id })))
      .execute();
    return row.id;
  });
}

/** The user's own submission; anyone else's is unknown to them. */
async function ownSubmission(db: Kysely<Database>, uid: number, subjectUserId: number) {
  // Despite its name, subjectUserId is the submission's id, as returned by submit. Filtering on
  // uid gives another user's submission the same answer as one that does not exist.
  const row = await db.selectFrom('dtbook_submissions').selectAll().where('id', '=', subjectUserId).where('uid', '=', uid).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '练习记录不存在');
  return row;
}

async function scoredAnswers(db: Kysely<Database>, submissionId: number): Promise<Map<number, { stu_answer: string; status: number }>> {
  const rows = await db.selectFrom('dtbook_submission_answers').select(['bank_id', 'stu_answer', 'status']).where('submission_id', '=', submissionId).execute();
  return new Map(rows.map((r) => [r.bank_id, r]));
}

/**
 * Also the full set of states that are counted: one missing here would drop out of the totals.
 */
const STATUS_ORDER = [ANSWER_STATUS.unanswered, ANSWER_STATUS.unjudged, ANSWER_STATUS.correct, ANSWER_STATUS.wrong];

/** The counts of a submission in status order (states no question has are left out) and each question's state. */
export async function statistics(db: Kysely<Database>, uid: number, subjectUserId: number): Promise<ResultStatistics> {
  const submission = await ownSubmission(db, uid, subjectUserId);
  const [trees, answers] = await Promise.all([questionTrees(db, submission.point_id), scoredAnswers(db, submission.id)]);
  // Top-level questions only, so a compound counts once, by its own status. A question with no
  // stored row, such as one added after the submission, shows as unanswered.
  const bankStatusList = trees.map((q) => ({ status: answers.get(q.row.bank_id)?.status ?? ANSWER_STATUS.unanswered }));
  // Three questions that are correct, wrong and correct give correct 2, then wrong 1.
  const totalNumList = STATUS_ORDER.map((status) => ({ status, num: bankStatusList.filter((b) => b.status === status).length })).filter((t) => t.num > 0);
  return { totalNumList, bankStatusList };
}

/** Every question of a submission with the user's answer, the standard answer and the explanation. */
export async function review(db: Kysely<Database>, uid: number, subjectUserId: number): Promise<ReviewRecord[]> {
  const submission = await ownSubmission(db, uid, subjectUserId);
  const [trees, answers] = await Promise.all([questionTrees(db, submission.point_id), scoredAnswers(db, submission.id)]);
  const record = (q: QuestionTree): ReviewRecord => {
    const scored = answers.get(q.row.bank_id);
    const stuAnswer = scored?.stu_answer ?? '';
    // Reads back the labels stored at submission; text that yields none leaves every option
    // unchecked.
    const chosen = q.options.length ? (chosenLabels(stuAnswer, q.options.map((o) => o.aOption)) ?? []) : [];
    const correct = chosenLabels(q.row.correct_answer, q.options.map((o) => o.aOption)) ?? [];
    return {
      bankId: q.row.bank_id,
      tSubject: q.row.t_subject,
      title: q.row.title,
      answerList: q.options.map((o) => {
        const checked = chosen.includes(o.aOption);
        // With A and B correct and A and C chosen, A gets 2, C gets 1 and B gets 0, so a correct
        // option the user missed is told only by correctAnswer. The spread comes first so that
        // these values replace any stored under the same names.
        return { ...o, checked, isCorrect: checked ? (correct.includes(o.aOption) ? 2 : 1) : 0 };
      }),
      stuAnswer,
      correctAnswer: q.row.correct_answer,
      isShow: submission.is_show,
      analyse: q.row.analyse,
      status: scored?.status ?? ANSWER_STATUS.unanswered,
      sonSubList: q.subs.map(record),
    };
  };
  return trees.map(record);
}
