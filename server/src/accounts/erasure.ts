import type { AccountEraser } from './closing';

/** The question-bank submissions and their answers. */
const questionBank: AccountEraser = {
  area: 'question bank',
  async erase(trx, { uid }) {
    const mine = trx.selectFrom('dtbook_submissions').select('id').where('uid', '=', uid);
    await trx.deleteFrom('dtbook_submission_answers').where('submission_id', 'in', mine).execute();
    await trx.deleteFrom('dtbook_submissions').where('uid', '=', uid).execute();
  },
};


/**
 * What closing an account erases, one eraser per area, in the order they run. An area that keeps
 * personal data of its own (shelf, answers, notes, reviews, …) adds its eraser here; the tokens
 * and the account record are erased last, by the closing itself.
 */
export const ACCOUNT_ERASERS: AccountEraser[] = [
  questionBank,
];
