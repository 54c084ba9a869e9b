import type { UserRecord } from '../records/account';
import { endpoint } from './endpoint';

/** A login answers the user record with a fresh token. */
export const loginByPassword = endpoint<{ mobile: string; password: string }, UserRecord>('/login/loginByPwd');

/** Login by SMS code; an unknown number is registered by it. */
export const loginByCode = endpoint<{ mobile: string; code: string }, UserRecord>('login/loginBySms');

/** The fields of the two forms that set a password with a code. */
export interface PasswordForm {
  mobile: string;
  password: string;
  code: string;
}

export const register = endpoint<PasswordForm, null>('login/register');

/** A new password for a known number; every login of the account ends. */
export const resetPassword = endpoint<PasswordForm, null>('login/fopass');
