import type { AccountEraser } from '../../accounts/closing';

/**
 * The codes sent to the number and its send counts name the number: they go as well. Closing
 * needs a code the person received, so this frees only a number its owner holds.
 */
export const smsRecords: AccountEraser = {
  area: 'sms records',
  async erase(trx, { mobile }) {
    await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
    await trx.deleteFrom('sms_send_log').where('mobile', '=', mobile).execute();
  },
};
