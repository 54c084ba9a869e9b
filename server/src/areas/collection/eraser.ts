import type { AccountEraser } from '../../accounts/closing';

/** The marks are the person's own. */
export const favouritesEraser: AccountEraser = {
  area: 'favourites',
  async erase(trx, { uid }) {
    await trx.deleteFrom('favourites').where('uid', '=', uid).execute();
  },
};
