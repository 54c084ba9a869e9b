import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { loginByCode, loginByPassword, register, resetPassword } from '../../../src/shared/endpoints/account';
import type { UserRecord } from '../../../src/shared/records/account';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import {
  clearFailedLogins,
  countFailedLogin,
  createUser,
  isRegistered,
  lockPasswordLogin,
  replacePassword,
  userByMobile,
  type UserRow,
} from '../queries/users';
import { userRecord } from '../records/users';
import type { RouteModule } from '../router';
import { issueToken } from '../security/identity';
import { hashPassword, verifyPassword } from '../security/passwords';
import { requireCode, requireMobile } from '../sms/verification';

/** Wrong passwords in a row after which password login pauses, and for how long. */
export const LOCKOUT = { maxFailures: 5, durationMs: 15 * 60_000 } as const;

export const ACCOUNT_MSG = {
  unknownMobile: '该手机号未注册',
  registered: '该手机号已注册',
  lockedOut: '密码错误次数过多，请15分钟后再试',
  passwordRule: '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种',
  passwordChars: '密码只能由数字、字母和英文符号组成',
} as const;

/**
 * A new password must be 8 to 16 characters of digits, letters and ASCII symbols, with at least
 * two of the four kinds. Answers the reason a password is refused, or null.
 */
export function passwordProblem(password: string): string | null {
  if (!/^[\x21-\x7e]*$/.test(password)) return ACCOUNT_MSG.passwordChars;
  if (password.length < 8 || password.length > 16) return ACCOUNT_MSG.passwordRule;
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
  return `!unset$${randomBytes(16).toString('hex')}`;
}

/** A successful login: the failure count and any lock-out end, and a new token is issued. */
async function completeLogin(db: Kysely<Database>, user: UserRow, now: number): Promise<UserRecord> {
  await clearFailedLogins(db, user.id);
  return userRecord(user, await issueToken(db, user.id, now));
}

export const accountRoutes: RouteModule = (api) => {
  api.endpoint(loginByPassword, async ({ db, services, params }) => {
    const mobile = requireMobile(params);
    const password = params.requiredText('password', '密码');
    const now = services.now();
    const user = await userByMobile(db, mobile);
    if (!user) throw new ApiFault(Code.notFound, ACCOUNT_MSG.unknownMobile);
    if (user.locked_until > now) throw new ApiFault(Code.tooMany, ACCOUNT_MSG.lockedOut);

    if (!(await verifyPassword(password, user.password_hash))) {
      const failures = await countFailedLogin(db, user.id);
      if (failures >= LOCKOUT.maxFailures) {
        await lockPasswordLogin(db, user.id, now + LOCKOUT.durationMs);
        throw new ApiFault(Code.tooMany, ACCOUNT_MSG.lockedOut);
      }
      throw new ApiFault(Code.identityRefused, `密码错误，还可以尝试${LOCKOUT.maxFailures - failures}次`);
    }
    return completeLogin(db, user, now);
  });

  // Login by code also registers a number that is not known yet.
  api.endpoint(loginByCode, async ({ db, services, params }) => {
    const mobile = requireMobile(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    await requireCode(db, { mobile, purpose: 'join', code, now });
    let user = await userByMobile(db, mobile);
    if (!user) {
      await createUser(db, mobile, unusablePassword(), now);
      user = await userByMobile(db, mobile);
      if (!user) throw new Error('the user row vanished after it was created');
    }
    return completeLogin(db, user, now);
  });

  api.endpoint(register, async ({ db, services, params }) => {
    const mobile = requireMobile(params);
    const password = requireNewPassword(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    if (await isRegistered(db, mobile)) throw new ApiFault(Code.conflict, ACCOUNT_MSG.registered);
    await requireCode(db, { mobile, purpose: 'register', code, now });
    if (!(await createUser(db, mobile, await hashPassword(password), now))) throw new ApiFault(Code.conflict, ACCOUNT_MSG.registered);
    return null;
  });

  // A new password ends every login of the account, so a lost or stolen device is logged out.
  api.endpoint(resetPassword, async ({ db, services, params }) => {
    const mobile = requireMobile(params);
    const password = requireNewPassword(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    const user = await userByMobile(db, mobile);
    if (!user) throw new ApiFault(Code.notFound, ACCOUNT_MSG.unknownMobile);
    await requireCode(db, { mobile, purpose: 'fopass', code, now });
    await replacePassword(db, user.id, await hashPassword(password));
    return null;
  });
};
