import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { HashPool } from './hashPool';

const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

let pool = new HashPool(Math.max(1, availableParallelism() - 1));
let completedBefore = 0;

/** How many password hashes this process has computed (checks and new hashes alike). */
export function passwordHashesComputed(): number {
  return completedBefore + pool.completed;
}

/** Sets how many threads hash passwords (the HASH_THREADS setting); hashes under way finish first. */
export function useHashThreads(threads: number): void {
  if (threads === pool.threads) return;
  const old = pool;
  completedBefore += old.completed;
  pool = new HashPool(threads);
  void old.close();
}

/** "scrypt$N$r$p$salt$hash", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await pool.scrypt({ password, salt, keyLength: KEY_LENGTH, options: PARAMS });
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await pool.scrypt({
    password,
    salt: Buffer.from(salt, 'base64'),
    keyLength: expected.length,
    options: { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem },
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A stored hash of the scheme's shape that no password matches: its key is random bytes. */
const NOTHING = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, randomBytes(16).toString('base64'), randomBytes(KEY_LENGTH).toString('base64')].join('$');

/**
 * Checks a password against a hash that nothing matches, in the time a real check takes: an
 * unknown phone number is answered no sooner than a known one.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, NOTHING);
  return false;
}
