import type { AccountEraser } from '../../accounts/closing';

/** The notes written in e-books are the person's own words. */
export const ebookNotesEraser: AccountEraser = {
  area: 'e-book notes',
  async erase(trx, { uid }) {
    await trx.deleteFrom('ebook_notes').where('uid', '=', uid).execute();
  },
};
