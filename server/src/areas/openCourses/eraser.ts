import type { AccountEraser } from '../../accounts/closing';

/**
 * Open courses: the test submissions and likes are the person's and go; topics, replies and
 * reviews stay for the threads they belong to, without their writer.
 */
export const openCourseEraser: AccountEraser = {
  area: 'open courses',
  async erase(trx, { uid }) {
    await trx.deleteFrom('open_paper_submissions').where('uid', '=', uid).execute();
    await trx.deleteFrom('open_discussion_likes').where('uid', '=', uid).execute();
    await trx.updateTable('open_discussions').set({ uid: null }).where('uid', '=', uid).execute();
  },
};
