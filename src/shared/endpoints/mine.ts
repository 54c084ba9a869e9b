import type { UserRecord } from '../records/account';
import { endpoint, type NoParams } from './endpoint';

/** The profile fields the editor sends; the server answers the whole new user record. */
export interface ProfileFields {
  username: string;
  realName: string;
  school: string;
  number: string;
  email: string;
  /** Travels with the record; the server never changes the number from here. */
  mobile: string;
  /** An address that the image upload answered, or empty. */
  pic: string;
}

export const changeInfo = endpoint<ProfileFields, UserRecord>('/oauth/v4/user/changeInfo');

/** Closes the caller's account with a code of purpose `unregister` sent to its own number. */
export const unregister = endpoint<{ code: string }, null>('login/unregister');

/** Checks the code sent to the caller's own number, the first step of a number change; the code stays valid. */
export const checkOldMobile = endpoint<{ code: string }, null>('/nUser/checkOldMobile');

/** Moves the account to a new number, with the codes of its old and of its new number. */
export const changeMobile = endpoint<{ oldCode: string; mobile: string; code: string }, UserRecord>('/nUser/changeMobile');

/** Ends the caller's token on the server. */
export const logout = endpoint<NoParams, null>('/login/logout');

export interface FeedbackFields {
  type: 0;
  content: string;
  os: 'iOS' | 'android';
  /** The device's model name. */
  mode: string;
}

export const feedback = endpoint<FeedbackFields, null>('/nUser/feedback');

/** What the image upload answers: the address the picture is served at. */
export interface UploadedImage {
  url: string;
}

/**
 * The one multipart endpoint: a picture under any file field, with `uid` and `token` as form
 * fields (and `client` from the discussion board).
 */
export const uploadImage = endpoint<{ client?: number }, UploadedImage>('/openccourse/openDiscuss/uploadImage');
