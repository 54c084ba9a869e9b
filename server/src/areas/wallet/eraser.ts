import type { AccountEraser } from '../../accounts/closing';

/**
 * Invoice requests hold the person's names, addresses and bank details and go with the account;
 * purchase receipts stay as the ledger of the money taken, without the person.
 */
export const walletEraser: AccountEraser = {
  area: 'wallet',
  async erase(trx, { uid }) {
    await trx.deleteFrom('invoice_orders').where('invoice_id', 'in', trx.selectFrom('invoice_requests').select('id').where('uid', '=', uid)).execute();
    await trx.deleteFrom('invoice_requests').where('uid', '=', uid).execute();
    await trx.updateTable('app_store_receipts').set({ uid: null }).where('uid', '=', uid).execute();
  },
};
