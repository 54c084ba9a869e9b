import type { AccountEraser } from '../../accounts/closing';

/** Course study: what was studied, the answers to course tests, likes and reports. */
export const courseStudyEraser: AccountEraser = {
  area: 'course study',
  async erase(trx, { uid }) {
    await trx.deleteFrom('course_study_records').where('uid', '=', uid).execute();
    await trx.deleteFrom('course_test_answers').where('uid', '=', uid).execute();
    await trx.deleteFrom('course_review_likes').where('uid', '=', uid).execute();
    await trx.deleteFrom('course_review_reports').where('uid', '=', uid).execute();
  },
};

/** Reviews stay for the courses they discuss, without their writer. */
export const courseReviewsEraser: AccountEraser = {
  area: 'course reviews',
  async erase(trx, { uid }) {
    await trx.updateTable('course_reviews').set({ uid: null }).where('uid', '=', uid).execute();
  },
};
