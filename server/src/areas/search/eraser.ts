import type { AccountEraser } from '../../accounts/closing';

/** A closed account's reads leave the ranking's counts as they are; which books it read goes. */
export const textbookReadsEraser: AccountEraser = {
  area: 'textbook reads',
  async erase(trx, { uid }) {
    await trx.deleteFrom('textbook_read_days').where('uid', '=', uid).execute();
  },
};
