/*
 * Compares the pool's keys with Node's own `scryptSync` and checks how it refuses a full queue and
 * a bad job.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from './hashPool';

/**
 * A low N keeps each hash quick; it needs about 128 * 1024 * 8 bytes, or 1 MiB, far below
 * `maxmem`.
 */
const options = { N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const job = (i: number) => ({ password: `password ${i}`, salt: Buffer.from(`salt ${i}`), keyLength: 32, options });

describe('password hash threads', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  it('gives each of more hashes than threads its own correct key', async () => {
    pool = new HashPool(2);
    // Two jobs start at once and seven wait, so threads must be reused.
    const keys = await Promise.all(Array.from({ length: 9 }, (_, i) => pool.scrypt(job(i))));
    keys.forEach((key, i) => expect(key.equals(scryptSync(`password ${i}`, `salt ${i}`, 32, options))).toBe(true));
    expect(pool.completed).toBe(9);
  });

  it('turns a hash away once too many wait, and refuses options scrypt rejects', async () => {
    pool = new HashPool(1);
    // One hash runs and 64 wait: the next is turned away.
    const accepted = Array.from({ length: 65 }, (_, i) => pool.scrypt(job(i)));
    await expect(pool.scrypt(job(99))).rejects.toMatchObject({ code: 429 });
    await Promise.all(accepted);
    // N must be a power of two, so 1000 throws inside the thread; the next hash shows that the
    // pool still works.
    await expect(pool.scrypt({ ...job(1), options: { ...options, N: 1000 } })).rejects.toThrow();
    expect((await pool.scrypt(job(2))).equals(scryptSync('password 2', 'salt 2', 32, options))).toBe(true);
  });
});
