import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type LogEvent, type Transaction } from 'kysely';
import pg from 'pg';
import type { PoolStats } from '../metrics';
import type { Database } from './schema';
import { registerSearchFunctions } from './searchIndex';
import { readImmediatelyOn } from './immediateReads';
import { cachingStatements } from './statementCache';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** The connections and the requests waiting for one (SQLite has its one connection). */
  poolStats(): PoolStats;
  /** PostgreSQL: hears the notifications of `channel` (see `NotificationListener`). */
  listen?(channel: string, listener: NotificationListener): () => Promise<void>;
  close(): Promise<void>;
}

/**
 * Told each payload sent on a channel, and whether it is connected: `hearing(false)` when its
 * connection is lost (it connects again on its own) and `hearing(true)` once it listens again.
 */
export interface NotificationListener {
  message(payload: string): void;
  hearing(heard: boolean): void;
}

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 500;

/** A connection of its own that LISTENs on `channel`, connecting again whenever it is lost; the result stops it. */
function listenOn(url: string, channel: string, listener: NotificationListener): () => Promise<void> {
  let stopped = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const connect = () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    let lost = false;
    const lose = () => {
      if (lost) return;
      lost = true;
      void next.end().catch(() => undefined);
      if (stopped) return;
      listener.hearing(false);
      retry = setTimeout(connect, RELISTEN_MS);
    };
    next.on('error', lose);
    next.on('end', lose);
    next.on('notification', (n) => {
      if (n.channel === channel) listener.message(n.payload ?? '');
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${pgIdentifier(channel)}`))
      .then(() => {
        if (!lost && !stopped) listener.hearing(true);
      })
      .catch(lose);
  };
  connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}

function pgIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a channel name: ${name}`);
  return name;
}

// PostgreSQL sends 64-bit integers (our millisecond times, counts) as text; they fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * Opens the database named by a URL: `sqlite:path/to/file.db`, `sqlite::memory:` or
 * `postgres://user:pass@host/db`. `onQuery` is told every statement run (for tests that read their plans).
 */
export function openDatabase(url: string, onQuery?: (query: CompiledQuery) => void): Db {
  const log = onQuery && ((event: LogEvent) => {
    if (event.level === 'query') onQuery(event.query);
  });
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    const poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    return { kysely, dialect: 'postgres', poolStats, listen: (channel, listener) => listenOn(url, channel, listener), close: () => kysely.destroy() };
  }
  if (!url.startsWith('sqlite:')) throw new Error(`DATABASE_URL must start with sqlite: or postgres:// (got "${url.split(':')[0]}:")`);
  const file = url.slice('sqlite:'.length) || ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // Everyday commits survive a killed process; the last of them may be lost on a power cut.
  // Changes of money and ownership go through `durableTransaction`, which syncs its commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  registerSearchFunctions(sqlite);
  const statements = cachingStatements(sqlite);
  const kysely = new Kysely<Database>({ dialect: new WritingSqliteDialect({ database: statements }), log });
  // A read outside any transaction runs at once on the one connection: better-sqlite3 runs it to
  // the end within the call. Inside a transaction (another request's, across its awaits) it
  // waits for its turn, so that it never sees changes that are not yet committed.
  readImmediatelyOn(kysely, (text, parameters) => {
    if (sqlite.inTransaction) return undefined;
    const statement = statements.prepare(text) as SqliteDatabase.Statement;
    if (!statement.reader || !statement.readonly) return undefined;
    const rows = statement.all(parameters as unknown[]);
    onQuery?.(CompiledQuery.raw(text, [...parameters]));
    return rows;
  });
  return { kysely, dialect: 'sqlite', poolStats: () => ({ total: 1, idle: 1, waiting: 0 }), close: () => kysely.destroy() };
}

/**
 * SQLite transactions that take the write lock when they begin ("begin immediate"), waiting up
 * to the busy timeout for another process's writer. A transaction that read first and wrote
 * later would find its snapshot stale once the other process had written, and fail at once
 * ("database is locked") instead of waiting.
 */
class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new WritingSqliteDriver(this.settings);
  }
}

/**
 * Runs `fn` in one transaction whose commit is on disk before this returns, so a power cut
 * right after cannot undo it: for changes of money and ownership (orders, balances, the shelf)
 * and of credentials. SQLite syncs such a commit (synchronous FULL, for this transaction only,
 * on the connection held throughout); PostgreSQL waits for its log to be flushed even where the
 * server is set to commit asynchronously.
 */
export function durableTransaction<T>(db: Kysely<Database>, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    return db.transaction().execute(async (trx) => {
      await sql`set local synchronous_commit = on`.execute(trx);
      return fn(trx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`pragma synchronous = full`.execute(connection);
    try {
      return await connection.transaction().execute(fn);
    } finally {
      await sql`pragma synchronous = normal`.execute(connection);
    }
  });
}
