import type { UserRecord } from '../../../src/shared/records/account';
import type { UserRow } from './users';

/** The user record of a login answer, which the app keeps as `info`. */
export function userRecord(user: UserRow, token: string): UserRecord {
  return {
    token,
    uid: String(user.id),
    username: user.username,
    realName: user.real_name,
    school: user.school,
    number: user.number,
    email: user.email,
    mobile: user.mobile,
    pic: user.pic,
  };
}
