/*
 * Serves password login, code login, registration and password reset. Each handler validates its
 * parameters before touching the database, takes the time once for the whole request, and refuses
 * by throwing an ApiFault. Both logins end in the same step, which issues a token; registration
 * and reset answer null, so the client has to log in afterwards. The handlers that take a password
 * also pass the per-client limit before they look up an account.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { loginByCode, loginByPassword, register, resetPassword } from '../../../../src/shared/endpoints/account';
import type { UserRecord } from '../../../../src/shared/records/account';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import {
  createUser,
  isRegistered,
  replacePassword,
  userByMobile,
  type UserRow,
} from '../../accounts/users';
import { userRecord } from '../../accounts/userRecord';
import type { RouteModule } from '../../router';
import { issueToken } from '../../security/identity';
import { checkPasswordLogin, LOGIN_MSG } from '../../security/lockout';
import { hashPassword } from '../../security/passwords';
import { enforceLimits } from '../../security/rateLimit';
import type { ServerSettings } from '../../settings';
import { requireCode, requireMobile } from '../sms/index';

export { LOCKOUT } from '../../security/lockout';

/**
 * The spread brings in the login messages, among them unknownMobile, which the reset uses.
 */
export const ACCOUNT_MSG = {
  ...LOGIN_MSG,
  registered: '该手机号已注册',
  passwordRule: '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种',
  passwordChars: '密码只能由数字、字母和英文符号组成',
} as const;

/**
 * A new password must be 8 to 16 characters of digits, letters and ASCII symbols, with at least
 * two of the four kinds. Answers the reason a password is refused, or null.
 */
export function passwordProblem(password: string): string | null {
  // Printable ASCII without the space. An empty password passes this line and fails on length.
  // Running first, it leaves only characters that count as one each in the length check.
  if (!/^[\x21-\x7e]*$/.test(password)) return ACCOUNT_MSG.passwordChars;
  if (password.length < 8 || password.length > 16) return ACCOUNT_MSG.passwordRule;
  // After the first check the last pattern can only match ASCII symbols. "abcdefg1" has a digit
  // and a lowercase letter, so 2 kinds and accepted; "abcdefgh" has 1 and is refused.
  const kinds = [/\d/, /[A-Z]/, /[a-z]/, /[^0-9A-Za-z]/].filter((kind) => kind.test(password)).length;
  return kinds >= 2 ? null : ACCOUNT_MSG.passwordRule;
}

function requireNewPassword(params: Params<{ password: string }>): string {
  const password = params.requiredText('password', '密码');
  const problem = passwordProblem(password);
  if (problem) throw new ApiFault(Code.badParameter, problem);
  return password;
}

/** A password nobody can log in with: not a hash of the scheme that `verifyPassword` accepts. */
function unusablePassword(): string {
  // Stored as it stands, without hashing. The owner can still set a real password through the
  // reset, which only needs the number and a code.
  return `!unset$${randomBytes(16).toString('hex')}`;
}

/** A successful login: a new token of the configured lifetime. */
async function completeLogin(db: Kysely<Database>, settings: ServerSettings, user: UserRow, now: number): Promise<UserRecord> {
  // Checks nothing itself: callers must have verified the password or the code already.
  return userRecord(user, await issueToken(db, user.id, now, settings.tokenLifetimeMs));
}

export const accountRoutes: RouteModule = (api) => {
  api.endpoint(loginByPassword, async ({ db, settings, services, params, request }) => {
    const mobile = requireMobile(params);
    // Only presence is required here. The composition rule applies when a password is set, not
    // when it is tried.
    const password = params.requiredText('password', '密码');
    const now = services.now();
    await enforceLimits({ db, settings, request, now }, 'accountChecksPerClient');
    // The lookup may find nobody; the result is passed on as it is, and checkPasswordLogin makes
    // the refusal for that case too.
    const user = await checkPasswordLogin(db, await userByMobile(db, mobile), password, now);
    return completeLogin(db, settings, user, now);
  });

  // Login by code also registers a number that is not known yet.
  api.endpoint(loginByCode, async ({ db, settings, services, params }) => {
    const mobile = requireMobile(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    // Must come before the account is created, so that a row only appears for a number whose
    // holder received the code. A code that passes is used up.
    await requireCode(db, { mobile, purpose: 'join', code, now });
    let user = await userByMobile(db, mobile);
    if (!user) {
      await createUser(db, mobile, unusablePassword(), now);
      // Read again whatever createUser answered: if a parallel request registered the number in
      // between, this finds that row and the login goes on.
      user = await userByMobile(db, mobile);
      if (!user) throw new Error('the user row vanished after it was created');
    }
    return completeLogin(db, settings, user, now);
  });

  api.endpoint(register, async ({ db, settings, services, params, request }) => {
    const mobile = requireMobile(params);
    const password = requireNewPassword(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    await enforceLimits({ db, settings, request, now }, 'accountChecksPerClient');
    // Checked before the code, so a registered number is refused without using its code up.
    if (await isRegistered(db, mobile)) throw new ApiFault(Code.conflict, ACCOUNT_MSG.registered);
    await requireCode(db, { mobile, purpose: 'register', code, now });
    // Hashing takes time, and another request may register the number meanwhile. createUser then
    // answers falsy, and the caller gets the same conflict as above.
    if (!(await createUser(db, mobile, await hashPassword(password), now))) throw new ApiFault(Code.conflict, ACCOUNT_MSG.registered);
    return null;
  });

  // A new password ends every login of the account, so a lost or stolen device is logged out.
  api.endpoint(resetPassword, async ({ db, settings, services, params, request }) => {
    const mobile = requireMobile(params);
    const password = requireNewPassword(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    await enforceLimits({ db, settings, request, now }, 'accountChecksPerClient');
    const user = await userByMobile(db, mobile);
    if (!user) throw new ApiFault(Code.notFound, ACCOUNT_MSG.unknownMobile);
    // Proves control of the number before the costly hash and before anything about the account
    // changes.
    await requireCode(db, { mobile, purpose: 'fopass', code, now });
    await replacePassword(db, user.id, await hashPassword(password));
    return null;
  });
};
