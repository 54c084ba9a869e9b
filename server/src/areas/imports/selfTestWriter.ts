import type { Kysely } from 'kysely';
import type { QuestionOption } from '../../../../src/shared/records/question';
import { SUBJECT_TYPES } from '../../../../src/shared/records/question';
import type { Database } from '../../db/schema';
import { escapeXml } from '../../media/xml';
import { OPTION_LETTERS, type SelfTestEntry } from './manifest';

/** The questions answered by choosing. */
export type ChoiceEntry = SelfTestEntry;
import { paragraphsHtml } from './richText';

const RIGHT = 2;
const WRONG = 1;

/** A choice question's options, lettered in their order, and the letters of the right ones. */
export function lettered(q: ChoiceEntry): { options: { aOption: string; aText: string }[]; right: string[] } {
  if (q.type === 'trueFalse') return { options: [{ aOption: 'A', aText: '正确' }, { aOption: 'B', aText: '错误' }], right: [q.answer ? 'A' : 'B'] };
  const options = q.options.map((text, i) => ({ aOption: OPTION_LETTERS[i]!, aText: escapeXml(text) }));
  return { options, right: typeof q.answer === 'string' ? [q.answer] : options.map((o) => o.aOption).filter((l) => q.answer.includes(l)) };
}

/** A question as the self-test screens read it: rich text made from the manifest's plain text, the right options marked. */
export function selfTestRow(q: SelfTestEntry): { t_subject: number; title: string; answer_list: string; analyse: string | null } {
  const { options, right } = lettered(q);
  const marked: QuestionOption[] = options.map((o) => ({ ...o, isCorrect: right.includes(o.aOption) ? RIGHT : WRONG }));
  return {
    t_subject: SUBJECT_TYPES[q.type],
    title: paragraphsHtml(q.question),
    answer_list: JSON.stringify(marked),
    analyse: paragraphsHtml(q.explanation) || null,
  };
}

/**
 * Writes a printed textbook's self-test. The n-th question keeps the id of the n-th question
 * before, so what the app keeps of a question stays with its place; the ones past the new end go.
 * Every question is stamped with `now`, so the shelf's sync hands the test out again.
 */
export async function writeSelfTest(db: Kysely<Database>, textbookId: string, questions: readonly SelfTestEntry[], now: number): Promise<void> {
  const before = (await db.selectFrom('self_test_questions').select('id').where('textbook_id', '=', textbookId).orderBy('sort').orderBy('id').execute()).map((q) => q.id);
  for (const [sort, q] of questions.entries()) {
    const values = { textbook_id: textbookId, sort, updated_at: now, ...selfTestRow(q) };
    const reused = before[sort];
    if (reused !== undefined) await db.updateTable('self_test_questions').set(values).where('id', '=', reused).execute();
    else await db.insertInto('self_test_questions').values(values).execute();
  }
  const gone = before.slice(questions.length);
  if (gone.length > 0) await db.deleteFrom('self_test_questions').where('id', 'in', gone).execute();
}
