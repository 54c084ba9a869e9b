import { JsonText } from './router';

/**
 * How long a public catalogue answer is reused. The catalogue changes only when it is seeded or
 * imported, and a running server shows an import once its answers are this old.
 */
export const CATALOGUE_CACHE_MS = 60_000;
/** How much answer text (characters of JSON, with its compressed forms) the cache holds at most, over all its answers. */
export const CATALOGUE_CACHE_SIZE = 32 * 1024 * 1024;

export interface CacheOptions {
  /** 0 turns the cache off. */
  ttlMs?: number;
  /** The most that all kept answers may weigh together; see `through`. */
  maxWeight?: number;
  now?: () => number;
}

/** Bumped when this process changes the catalogue: every cache drops what it kept before. */
let catalogueGeneration = 0;

/** Drops every public answer this process keeps (after it wrote the catalogue). */
export function forgetPublicAnswers(): void {
  catalogueGeneration++;
}

interface CacheEntry {
  value: unknown;
  weight: number;
  expires: number;
}

/**
 * Answers that are the same for every caller (the catalogue is public), kept for a short time.
 * The least recently used answers go first once their total weight (the length of their JSON,
 * with their compressed forms) passes the limit; callers that ask for the same missing answer at once share one load.
 */
export class PublicCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly loading = new Map<string, Promise<unknown>>();
  private weight = 0;
  private generation = catalogueGeneration;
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
    if (this.generation !== catalogueGeneration) {
      this.generation = catalogueGeneration;
      this.entries.clear();
      this.loading.clear();
      this.weight = 0;
    }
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
    const generation = this.generation;
    const settle = () => {
      if (this.loading.get(key) === promise) this.loading.delete(key);
    };
    const promise: Promise<T> = load().then(
      (value) => {
        settle();
        // What was read before the catalogue changed is answered but not kept.
        if (generation === catalogueGeneration) this.keep(key, value, Math.max(1, weightOf(value)));
        return value;
      },
      (err: unknown) => {
        settle();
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
      (text) => text.keptWeight,
    );
  }

  /** The kept variants of a detail under `key`, or those `load` makes; `undefined` (no such product) is kept too. */
  variants<V extends { readonly weight: number } | undefined>(key: string, load: () => Promise<V>): Promise<V> {
    return this.through(key, load, (variants) => variants?.weight ?? 1);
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

/**
 * A detail that is public but for a few fields of the caller's own (a favourite mark, whether
 * they own it): the answer for each combination of those fields is written once, from the kept
 * public part, and kept with its compressed bytes. `fields` are a few small numbers or booleans,
 * given in the same order every time.
 */
export class CallerVariants<F extends object, A> {
  private readonly answers = new Map<string, JsonText<A>>();

  /** `combinations`: how many different `fields` there can be, for the weight in the cache. */
  constructor(
    private readonly write: (fields: F) => A,
    private readonly nobody: F,
    private readonly combinations: number,
  ) {}

  answer(fields: F): JsonText<A> {
    const key = JSON.stringify(fields);
    let text = this.answers.get(key);
    if (!text) {
      text = new JsonText<A>(JSON.stringify(this.write(fields)));
      this.answers.set(key, text);
    }
    return text;
  }

  /** What every combination will weigh once written: the cache counts it in full from the start. */
  get weight(): number {
    return this.answer(this.nobody).keptWeight * this.combinations;
  }
}
