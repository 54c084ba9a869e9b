import { JsonText } from './router';

/**
 * How long a public catalogue answer is reused. The catalogue changes only when it is seeded or
 * imported, and a running server shows an import once its answers are this old.
 */
export const CATALOGUE_CACHE_MS = 60_000;
/** How much answer text (in characters of JSON) the cache holds at most, over all its answers. */
export const CATALOGUE_CACHE_SIZE = 32 * 1024 * 1024;

export interface CacheOptions {
  /** 0 turns the cache off. */
  ttlMs?: number;
  /** The most that all kept answers may weigh together; see `through`. */
  maxWeight?: number;
  now?: () => number;
}

interface CacheEntry {
  value: unknown;
  weight: number;
  expires: number;
}

/**
 * Answers that are the same for every caller (the catalogue is public), kept for a short time.
 * The least recently used answers go first once their total weight (the length of their JSON)
 * passes the limit; callers that ask for the same missing answer at once share one load.
 */
export class PublicCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly loading = new Map<string, Promise<unknown>>();
  private weight = 0;
  private readonly ttlMs: number;
  private readonly maxWeight: number;
  private readonly now: () => number;

  constructor(options: CacheOptions = {}) {
    this.ttlMs = options.ttlMs ?? CATALOGUE_CACHE_MS;
    this.maxWeight = options.maxWeight ?? CATALOGUE_CACHE_SIZE;
    this.now = options.now ?? Date.now;
  }

  /** The kept answer under `key`, or the result of `load`, kept when it weighs no more than the limit. */
  async through<T>(key: string, load: () => Promise<T>, weightOf: (value: T) => number = () => 1): Promise<T> {
    if (this.ttlMs <= 0) return load();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      if (hit.expires > this.now()) {
        this.entries.set(key, hit);
        return hit.value as T;
      }
      this.weight -= hit.weight;
    }
    const pending = this.loading.get(key);
    if (pending) return pending as Promise<T>;
    const promise = load().then(
      (value) => {
        this.loading.delete(key);
        this.keep(key, value, Math.max(1, weightOf(value)));
        return value;
      },
      (err: unknown) => {
        this.loading.delete(key);
        throw err;
      },
    );
    this.loading.set(key, promise);
    return promise;
  }

  /** The kept JSON text of the answer under `key`, or of what `load` gives. */
  json<A>(key: string, load: () => Promise<A>): Promise<JsonText<A>> {
    return this.through(
      key,
      async () => new JsonText<A>(JSON.stringify(await load())),
      (text) => text.envelope.length,
    );
  }

  get size(): number {
    return this.entries.size;
  }

  private keep(key: string, value: unknown, weight: number): void {
    if (weight > this.maxWeight) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.weight -= old.weight;
    }
    this.entries.set(key, { value, weight, expires: this.now() + this.ttlMs });
    this.weight += weight;
    for (const [k, entry] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.entries.delete(k);
      this.weight -= entry.weight;
    }
  }
}
