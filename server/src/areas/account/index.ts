import type { Area } from '../area';
import { accountRoutes } from './routes';
import { demoAccountSeed } from './seed';

export { demoAccountSeed };

/**
 * Registration, the logins and the password reset. The accounts' own tables (users, tokens) lie
 * below the areas, since every area's identity rests on them; closing an account ends with them.
 */
export const account: Area = { name: 'account', routes: [accountRoutes], seeds: [demoAccountSeed] };
