import type { Generated } from 'kysely';

// Column names are snake_case in the database; routes map them to the fields the app reads.
// Times are milliseconds since the epoch.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  username: string;
  real_name: string;
  school: string;
  number: string;
  email: string;
  pic: string;
  failed_logins: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
}

export interface UserTokensTable {
  token_hash: string;
  uid: number;
  created_at: number;
}

export interface SeedRunsTable {
  name: string;
  ran_at: number;
}

export interface AccountTables {
  seed_runs: SeedRunsTable;
  users: UsersTable;
  user_tokens: UserTokensTable;
}

/** Every table of the database; each subsystem adds its own group of tables. */
export type Database = AccountTables;
