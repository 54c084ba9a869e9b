/*
 * Tests the login cache in two halves. The first drives a TokenCache alone with a clock moved by
 * hand, checking eviction, ends, listeners and the settings that switch it off. The second runs a
 * whole server on each test dialect, where a query plugin counts selects on the token table, so a
 * request answered from memory shows as an unchanged count. There each test calls `start` first,
 * which assigns the shared server, services, clock and counter that the other helpers read.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { delList } from '../../../src/shared/endpoints/bookshelf';
import { logout, unregister } from '../../../src/shared/endpoints/mine';
import { resetPassword } from '../../../src/shared/endpoints/account';
import { smsForgotPassword, smsUnregister } from '../../../src/shared/endpoints/sms';
import { clockedServices, lastCode, requestCode, testClock } from '../areas/sms/testing';
import type { ServerServices } from '../services';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';
import { makeUser, type TestUser } from '../testing/users';
import { TokenCache, type LoginRow } from './tokenCache';

const DAY_MS = 24 * 3600_000;
/**
 * The cache never looks at `expires_at` or `ends_by`, only at its own `until`, so both lie far
 * beyond the test clock.
 */
const row = (uid: number): LoginRow => ({ uid, expires_at: 1e15, lifetime_ms: 1000, ends_by: 1e15 });

describe('the cache of logins', () => {
  function cache(size = 3, ttlMs = 10_000) {
    // The cache reads `clock.now` through a closure, so adding to it moves time without waiting.
    const clock = { now: 1_000_000 };
    return { clock, logins: new TokenCache({ size, ttlMs }, () => clock.now) };
  }

  it('keeps at most its size, the least recently read going first, each only for its seconds', () => {
    const { clock, logins } = cache(2, 10_000);
    logins.put('a', row(1));
    logins.put('b', row(2));
    // This read moves 'a' behind 'b' in the map's order, so with a size of 2 putting 'c' evicts
    // 'b' although 'a' was put first.
    expect(logins.get('a')).toEqual(row(1));
    logins.put('c', row(3));
    expect([logins.get('a'), logins.get('b'), logins.get('c')]).toEqual([row(1), undefined, row(3)]);
    // Exactly the ttl: `until` is 1,010,000 and the clock now reads the same, which already counts
    // as over.
    clock.now += 10_000;
    expect([logins.get('a'), logins.get('c')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['one token', { tokenHash: 'a' }, [undefined, row(1), row(2)]],
    ['every login of an account', { uid: 1 }, [undefined, undefined, row(2)]],
  ] as const)('ending %s drops it, and a read begun before the end cannot keep it again', (_name, ended, after) => {
    const { clock, logins } = cache();
    for (const [hash, uid] of [['a', 1], ['a2', 1], ['b', 2]] as const) logins.put(hash, row(uid));
    logins.drop(ended);
    expect([logins.get('a'), logins.get('a2'), logins.get('b')]).toEqual(after);
    // The row a racing read found before the end was committed.
    logins.put('a', row(1));
    // The late put is refused in both cases: by the ended token in the first, by the ended uid in
    // the second.
    expect(logins.get('a')).toBeUndefined();
    // An end is remembered for twice the ttl, here 20,000 ms, so after 60,000 ms the same token
    // may be kept again.
    clock.now += 60_000;
    logins.put('a', row(1));
    expect(logins.get('a')).toEqual(row(1));
  });

  it('keeps nothing while a listener for ends elsewhere is not connected, and drops what it kept when one is lost', () => {
    const { logins } = cache();
    // Creating the listener already makes the cache deaf, until `hearing(true)`. Stopping a deaf
    // listener must take its count back, or nothing would be kept again.
    const listener = logins.listener();
    logins.put('a', row(1));
    expect(logins.get('a')).toBeUndefined();
    listener.hearing(true);
    logins.put('a', row(1));
    expect(logins.get('a')).toEqual(row(1));
    listener.hearing(false);
    expect(logins.get('a')).toBeUndefined();
    logins.put('a', row(1));
    expect(logins.get('a')).toBeUndefined();
    listener.stop();
    logins.put('a', row(1));
    expect(logins.get('a')).toEqual(row(1));
  });

  it.each([
    ['a size of 0', 0, 10_000],
    ['0 seconds', 3, 0],
  ])('keeps nothing with %s', (_name, size, ttlMs) => {
    const { logins } = cache(size, ttlMs);
    logins.put('a', row(1));
    expect(logins.get('a')).toBeUndefined();
  });
});

/** Counts the reads of the token table. */
function tokenReads(): KyselyPlugin & { count: number } {
  const watch = {
    count: 0,
    transformQuery({ node }: Parameters<KyselyPlugin['transformQuery']>[0]) {
      // Only the `from` part of a select is searched, so writes to the table do not raise the
      // count.
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node.from).includes('"user_tokens"')) watch.count++;
      return node;
    },
    transformResult: async ({ result }: Parameters<KyselyPlugin['transformResult']>[0]) => result,
  };
  return watch;
}

describe.each(TEST_DIALECTS)('logins kept in memory on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let clock: ReturnType<typeof testClock>;
  let reads: ReturnType<typeof tokenReads>;
  afterEach(() => server?.close());

  // The plugin has to be the very object held in `reads`, since the tests compare its `count`
  // before and after requests.
  async function start(mobile: string): Promise<TestUser> {
    clock = testClock(Date.now());
    services = clockedServices(clock);
    reads = tokenReads();
    server = await createTestServer({ dialect, services, plugins: [reads], seeds: [] });
    return makeUser(server, mobile);
  }
  const shelfOf = (user: TestUser, token = user.token) => server.post(delList, { uid: user.uid, token });
  const REFUSED = { code: 401, msg: '登录已失效，请重新登录' };

  it('a logged-in request after the first reads no token for its identity', async () => {
    const user = await start('13900000201');
    expect((await shelfOf(user)).code).toBe(200);
    // Taken after the first request, which may still have to read the table to fill the cache.
    const before = reads.count;
    for (let i = 0; i < 5; i++) expect((await shelfOf(user)).code).toBe(200);
    expect(reads.count).toBe(before);
    // A wrong uid with the right token is refused from memory as from the table.
    expect(await server.post(delList, { uid: user.uid + 1, token: user.token })).toEqual(REFUSED);
  });

  const enders: [string, (user: TestUser) => Promise<unknown>][] = [
    ['logging out', (user) => server.post(logout, { uid: user.uid, token: user.token })],
    [
      'a new password',
      async (user) => {
        // The code must be requested before `lastCode` can find it for the reset.
        await requestCode(server, smsForgotPassword, { mobile: user.mobile });
        return server.post(resetPassword, { mobile: user.mobile, password: 'Another-pass9', code: lastCode(services, user.mobile) });
      },
    ],
    [
      'closing the account',
      async (user) => {
        await requestCode(server, smsUnregister, { uid: user.uid, token: user.token });
        return server.post(unregister, { uid: user.uid, token: user.token, code: lastCode(services, user.mobile) });
      },
    ],
  ];

  it.each(enders)('%s refuses the kept login at once, and only the logins it ends', async (_name, end) => {
    const user = await start('13900000202');
    const other = await makeUser(server, '13900000203');
    // Both accounts make a request first, so both logins can be in memory when one of them is
    // ended.
    for (const who of [user, other]) expect((await shelfOf(who)).code).toBe(200);
    expect(await end(user)).toMatchObject({ code: 200 });
    expect(await shelfOf(user)).toEqual(REFUSED);
    expect((await shelfOf(other)).code).toBe(200);
  });

  it.each([
    ['its lifetime since the last use', 31 * DAY_MS],
    ['its absolute end', 91 * DAY_MS],
  ])('a kept login is refused once the request comes after %s', async (_name, later) => {
    const user = await start('13900000204');
    expect((await shelfOf(user)).code).toBe(200);
    // No request comes between the first one and the jump, so nothing can renew the login
    // meanwhile.
    clock.advance(later);
    expect(await shelfOf(user)).toEqual(REFUSED);
  });
});
