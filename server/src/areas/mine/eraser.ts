import type { AccountEraser } from '../../accounts/closing';
import { uploadNameOf } from './uploads';

/** The feedback messages are the person's own words and go with the account. */
export const feedbackEraser: AccountEraser = {
  area: 'feedback',
  async erase(trx, { uid }) {
    await trx.deleteFrom('feedback').where('uid', '=', uid).execute();
  },
};

/**
 * The avatar is removed; other pictures stay for the posts that show them, without their
 * uploader.
 */
export const uploadedImagesEraser: AccountEraser = {
  area: 'uploaded images',
  async erase(trx, { uid, pic }) {
    const avatar = uploadNameOf(pic);
    if (avatar) await trx.deleteFrom('uploaded_images').where('name', '=', avatar).where('uid', '=', uid).execute();
    await trx.updateTable('uploaded_images').set({ uid: null }).where('uid', '=', uid).execute();
  },
};
