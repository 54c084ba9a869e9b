import type { AccountEraser } from '../../accounts/closing';

/** What the person owned ends with the account; the orders that paid for it stay as records. */
export const ownerships: AccountEraser = {
  area: 'ownerships',
  async erase(trx, { uid }) {
    await trx.deleteFrom('ownerships').where('uid', '=', uid).execute();
  },
};
