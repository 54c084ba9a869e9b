/*
 * Deletes a user's question-bank submissions inside the caller's transaction, answers first,
 * because they are found through the submissions.
 */
import type { AccountEraser } from '../../accounts/closing';

/** The question-bank submissions and their answers. */
export const questionBankEraser: AccountEraser = {
  area: 'question bank',
  async erase(trx, { uid }) {
    // Not run by itself: it becomes a subquery of the delete below.
    const mine = trx.selectFrom('dtbook_submissions').select('id').where('uid', '=', uid);
    await trx.deleteFrom('dtbook_submission_answers').where('submission_id', 'in', mine).execute();
    await trx.deleteFrom('dtbook_submissions').where('uid', '=', uid).execute();
  },
};
