import type { WalletTables } from '../areas/wallet/tables';
import type { ScanningTables } from '../areas/scanning/tables';
import type { Generated } from 'kysely';
import type { PaymentTables } from '../areas/payments/tables';
import type { OrderTables } from '../areas/orders/tables';
import type { CatalogueTables } from '../areas/catalogue/tables';
import type { CourseTables } from '../areas/courses/tables';
import type { ShelfTables } from '../areas/shelf/tables';
import type { DtbookTables } from '../areas/dtbooks/tables';
import type { CollectionTables } from '../areas/collection/tables';
import type { MineTables } from '../areas/mine/tables';
import type { ReleaseTables } from '../areas/releases/tables';
import type { SmsTables } from '../areas/sms/tables';
import type { ImportTables } from '../areas/imports/tables';
import type { OpenCourseTables } from '../areas/openCourses/tables';
import type { SearchTables } from '../areas/search/tables';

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
  /** Wrong passwords counted in the window that ends at `locked_until`. */
  failed_logins: Generated<number>;
  /** Password tries being checked now; with the wrong ones they stay under the limit. */
  login_claims: Generated<number>;
  /** End of the current window of password tries; with `failed_logins` at the limit, the end of a lock-out. */
  locked_until: Generated<number>;
  created_at: number;
  /** When the account was closed; its row then holds no personal data. */
  closed_at: Generated<number | null>;
}

export interface UserTokensTable {
  token_hash: string;
  uid: number;
  created_at: number;
  /** The token is refused from this time on; each use moves it to `lifetime_ms` ahead. */
  expires_at: number;
  /** The token is refused from this time on however often it is used. */
  ends_by: number;
  lifetime_ms: number;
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

/** One counter per limit and client address (or per limit over all clients), in fixed windows. */
export interface RateLimitsTable {
  bucket: string;
  window_started_at: number;
  count: number;
}

/** The counters of the rate limits, below every area (made by `011_security`). */
export interface SecurityTables {
  rate_limits: RateLimitsTable;
}


export interface MediaItemsTable {
  path: string;
  kind: string;
  input: string;
}

/** A file kept whole in the database (made by `020_media_files`). */
export interface MediaFilesTable {
  path: string;
  sha256: string;
  content_type: string;
  size: number;
  bytes: Buffer;
}

/** The reading locations of one version of an EPUB (made by `026_epub_locations`). */
export interface EpubLocationsTable {
  path: string;
  version: string;
  chars: number;
  count: number;
  locations: string;
}

export interface MediaTables {
  media_items: MediaItemsTable;
  media_files: MediaFilesTable;
  epub_locations: EpubLocationsTable;
}

/** Every table: the union of the areas' tables (each area declares its own in its `tables.ts`). */
export type Database = PaymentTables &
  OrderTables &
  AccountTables &
  CatalogueTables &
  SecurityTables &
  SmsTables &
  ReleaseTables &
  CollectionTables &
  ShelfTables &
  MineTables &
  DtbookTables &
  CourseTables &
  MediaTables &
  ScanningTables &
  OpenCourseTables &
  SearchTables &
  WalletTables &
  ImportTables;
