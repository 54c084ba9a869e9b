/** The user record that a login answers with and that the app keeps as `info`. */
export interface UserRecord {
  token: string;
  uid: string;
  username: string;
  realName: string;
  school: string;
  number: string;
  email: string;
  mobile: string;
  pic: string;
}
