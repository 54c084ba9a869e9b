/** A login as the token table holds it. */
export interface LoginRow {
  uid: number;
  expires_at: number;
  lifetime_ms: number;
  ends_by: number;
}

export interface TokenCacheOptions {
  /** The most logins kept (TOKEN_CACHE_SIZE); 0 keeps none and every request reads the table. */
  size: number;
  /** How long a login read from the table is trusted without reading it again (TOKEN_CACHE_SECONDS). */
  ttlMs: number;
}

/** What is ended: one login by its token's hash, or every login of an account. */
export type EndedLogins = { tokenHash: string } | { uid: number };

interface Kept {
  row: LoginRow;
  until: number;
}

/**
 * Logins read from the token table, kept for a few seconds so that a logged-in request does not
 * read the table for its identity. An ended login (logout, a new password, a closed account) is
 * dropped at once, and for a while afterwards no login of that token or account is kept again:
 * a read that began before the end was committed cannot put the old row back. Other processes on
 * the same database learn of the end through the database (`announceEnd` in identity.ts) and drop
 * it the same way.
 */
export class TokenCache {
  private readonly kept = new Map<string, Kept>();
  private readonly endedTokens = new Map<string, number>();
  private readonly endedUsers = new Map<number, number>();
  /** Listeners for logins ended elsewhere that are not connected: while any is not, nothing is kept. */
  private deaf = 0;

  constructor(
    private options: TokenCacheOptions,
    private readonly clock: () => number = Date.now,
  ) {}

  /** New limits, with nothing kept and no end remembered (a server starting). */
  configure(options: TokenCacheOptions): void {
    this.options = options;
    this.clear();
    this.endedTokens.clear();
    this.endedUsers.clear();
  }

  /** Whether logins are kept: the cache is on and the process hears of every end. */
  get keeping(): boolean {
    return this.deaf === 0 && this.options.size > 0 && this.options.ttlMs > 0;
  }

  /** The kept login of a token's hash, while it is trusted. */
  get(tokenHash: string): LoginRow | undefined {
    const hit = this.kept.get(tokenHash);
    if (!hit) return undefined;
    if (hit.until <= this.clock() || !this.keeping) {
      this.kept.delete(tokenHash);
      return undefined;
    }
    this.kept.delete(tokenHash);
    this.kept.set(tokenHash, hit);
    return hit.row;
  }

  /** Keeps a login just read, unless it or its account was ended a short while ago. */
  put(tokenHash: string, row: LoginRow): void {
    const now = this.clock();
    if (!this.keeping || this.wasEnded(this.endedTokens, tokenHash, now) || this.wasEnded(this.endedUsers, row.uid, now)) return;
    this.kept.delete(tokenHash);
    this.kept.set(tokenHash, { row, until: now + this.options.ttlMs });
    while (this.kept.size > this.options.size) this.kept.delete(this.kept.keys().next().value as string);
  }

  /** Drops ended logins and keeps them from being kept again for a while. */
  drop(ended: EndedLogins): void {
    const now = this.clock();
    // Long enough for the transaction that ends them to commit and for every read begun before to finish.
    const until = now + Math.max(this.options.ttlMs, 1000) * 2;
    if ('tokenHash' in ended) {
      this.kept.delete(ended.tokenHash);
      remember(this.endedTokens, ended.tokenHash, until, now);
    } else {
      for (const [hash, { row }] of this.kept) if (row.uid === ended.uid) this.kept.delete(hash);
      remember(this.endedUsers, ended.uid, until, now);
    }
  }

  /**
   * A listener for logins ended by other processes: deaf until `hearing(true)`, and again
   * whenever its connection drops (then everything kept is dropped); `stop` ends it.
   */
  listener(): { hearing(heard: boolean): void; stop(): void } {
    let heard = false;
    let stopped = false;
    this.deaf++;
    this.clear();
    const set = (now: boolean) => {
      if (stopped || now === heard) return;
      heard = now;
      this.deaf += now ? -1 : 1;
      if (!now) this.clear();
    };
    return {
      hearing: set,
      stop: () => {
        set(true);
        stopped = true;
      },
    };
  }

  get size(): number {
    return this.kept.size;
  }

  private clear(): void {
    this.kept.clear();
  }

  private wasEnded<K>(ended: Map<K, number>, key: K, now: number): boolean {
    const until = ended.get(key);
    return until !== undefined && until > now;
  }
}

/** Notes an end until `until`, forgetting the ends that are over. */
function remember<K>(ended: Map<K, number>, key: K, until: number, now: number): void {
  ended.delete(key);
  ended.set(key, until);
  for (const [k, end] of ended) {
    if (end > now) break;
    ended.delete(k);
  }
}
