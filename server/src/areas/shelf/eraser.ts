import type { AccountEraser } from '../../accounts/closing';

/** The shelf and its removed list, what was read on it and the courseware mails sent. */
export const shelfEraser: AccountEraser = {
  area: 'shelf',
  async erase(trx, { uid }) {
    await trx.deleteFrom('shelf_books').where('uid', '=', uid).execute();
    await trx.deleteFrom('shelf_versions').where('uid', '=', uid).execute();
    await trx.deleteFrom('book_reads').where('uid', '=', uid).execute();
    await trx.deleteFrom('mail_log').where('uid', '=', uid).execute();
  },
};
