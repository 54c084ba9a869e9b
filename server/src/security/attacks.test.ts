/*
 * Drives a test server with bursts and repeats of requests, once per database dialect, and checks
 * that password lock-out, login tokens, SMS sending, number checks and keyword length stay within
 * their limits. A test first calls `start`, or builds a server itself, which fills the shared
 * `server`, `services` and `clock`; the requests made after that rely on them. Every rate limit is
 * opened wide except those a test passes in, so a 429 points to that limit, the lock-out or a
 * per-number rule. Time moves by advancing the test clock or by handing a later `now` to the token
 * check.
 */
import { smsForgotPassword, smsJoin, smsRegister, smsUnregister } from '../../../src/shared/endpoints/sms';
import { afterEach, describe, expect, it } from 'vitest';
import { Params } from '../params';
import type { ServerServices } from '../services';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../settings';
import { clockedServices, lastCode, requestCode, testClock } from '../areas/sms/testing';
import { SMS_RULES } from '../areas/sms/verification';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';
import { issueToken, requireUser } from './identity';
import { LOCKOUT, LOGIN_MSG } from './lockout';
import { passwordHashesComputed } from './passwords';
import { RATE_LIMITED_MSG } from './rateLimit';

/**
 * No test registers this number, so it and the password below must match an account the test
 * server starts with.
 */
const DEMO = '13800138000';
const DEMO_PASSWORD = 'Quillora2026';
const DAY_MS = 24 * 60 * 60_000;

/** Limits so high that only the one a test is about can be reached. */
const OPEN: RateLimits = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((name) => [name, { count: 100_000, windowMs: 60_000 }])) as unknown as RateLimits;

describe.each(TEST_DIALECTS)('attacks on the server on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let clock: ReturnType<typeof testClock>;

  // The clock comes first because the services are built on it. A test's own limits are spread
  // after `OPEN`, so they replace the open ones of the same name and leave the others open.
  async function start(rateLimits: Partial<RateLimits> = {}) {
    clock = testClock();
    services = clockedServices(clock);
    server = await createTestServer({ dialect, services, settings: { rateLimits: { ...OPEN, ...rateLimits } } });
  }
  // The `?.` covers a `start` that fails before any server has been assigned, so that its own
  // error is the one reported.
  afterEach(() => server?.close());

  const loginByPwd = (mobile: string, password: string, remoteAddress?: string) => server.post('/login/loginByPwd', { mobile, password }, { remoteAddress });

  describe('password guessing', () => {
    it('a burst of 99 wrong passwords and the right one checks no more passwords than the lock-out allows', async () => {
      await start();
      // This is a running count, so the test compares it with its earlier value instead of
      // expecting an absolute number.
      const before = passwordHashesComputed();
      // The right password sits at index 60, well inside the burst, and the 99 others all differ
      // from one another.
      const guesses = Array.from({ length: 100 }, (_, i) => (i === 60 ? DEMO_PASSWORD : `Wrong-password${i}`));
      // The requests are sent without waiting for each other. Sent one by one, they would not show
      // whether guesses overlapping in time can slip past the failure count.
      const answers = await Promise.all(guesses.map((password) => loginByPwd(DEMO, password)));

      // Counting hashes shows that a refused guess cost no hash, which the answers alone could not
      // show.
      expect(passwordHashesComputed() - before).toBeLessThanOrEqual(LOCKOUT.maxFailures);
      const checked = answers.filter((a) => a.code !== 429);
      expect(checked.length).toBeLessThanOrEqual(LOCKOUT.maxFailures);
      expect(answers.filter((a) => a.code === 429).every((a) => a.msg === LOGIN_MSG.lockedOut)).toBe(true);
      // Unless the right one came among the tries the window allows, it was refused unchecked, and stays so.
      if (answers[60]?.code !== 200) {
        expect(answers[60]).toEqual({ code: 429, msg: LOGIN_MSG.lockedOut });
        expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(429);
      }
      // The clock has stood still since the burst, so this lands exactly at the end of the
      // lock-out, and the right password must work again from that moment.
      clock.advance(LOCKOUT.durationMs);
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(200);
    });

    // The first message counts the tries left: after one failure it offers 4 more. Its literal
    // text has to follow any change to the lock-out's allowance.
    it.each([
      ['a registered number with a wrong password', DEMO, 401, '密码错误，还可以尝试4次'],
      ['an unknown number', '13911112222', 404, LOGIN_MSG.unknownMobile],
    ])('%s is answered after one full password hash', async (_name, mobile, code, msg) => {
      await start();
      const before = passwordHashesComputed();
      expect(await loginByPwd(mobile, 'Wrong-password1')).toEqual({ code, msg });
      // An unknown number has no stored password to compare with, yet it must cost one hash as
      // well. A count of 0 would mean that it was answered without that work.
      expect(passwordHashesComputed() - before).toBe(1);
    });
  });

  describe('login tokens', () => {
    // Calls `requireUser` directly with a chosen `now`, so the clock need not move. Both outcomes
    // become text, so one comparison covers acceptance and refusal, including the code and
    // message.
    const check = (uid: number, token: string, now: number) =>
      requireUser(server.db.kysely, new Params({ uid: String(uid), token }, now)).then(
        () => 'accepted',
        (e: { code: number; msg: string }) => `${e.code} ${e.msg}`,
      );

    // The 29 and 31 day cases lie on either side of the configured lifetime, so they hold only
    // while that setting is between those two values.
    it.each([
      ['issued 400 days ago', 400 * DAY_MS, '401 登录已失效，请重新登录'],
      ['unused for 31 days', 31 * DAY_MS, '401 登录已失效，请重新登录'],
      ['used 29 days after its issue', 29 * DAY_MS, 'accepted'],
    ])('a token %s', async (_name, age, expected) => {
      await start();
      const token = await issueToken(server.db.kysely, 1, clock.now, server.settings.tokenLifetimeMs);
      expect(await check(1, token, clock.now + age)).toBe(expected);
    });

    it('each use renews the lifetime, and a token ends a lifetime after its last use', async () => {
      await start();
      const token = await issueToken(server.db.kysely, 1, clock.now, 30 * DAY_MS);
      for (let day = 25; day <= 100; day += 25) expect(await check(1, token, clock.now + day * DAY_MS)).toBe('accepted');
      expect(await check(1, token, clock.now + 131 * DAY_MS)).toBe('401 登录已失效，请重新登录');
    });

    it('the login answer carries a token of the configured lifetime, refused over HTTP once it ends', async () => {
      clock = testClock();
      services = clockedServices(clock);
      // `start` passes on rate limits only, so a test that needs another token lifetime builds its
      // server here.
      server = await createTestServer({ dialect, services, settings: { tokenLifetimeMs: DAY_MS, rateLimits: OPEN } });
      const { data } = (await loginByPwd(DEMO, DEMO_PASSWORD)) as { data: { uid: string; token: string } };
      const unregister = () => requestCode(server, smsUnregister, { uid: data.uid, token: data.token });
      // This use comes at the same clock time as the login, so it does not push the token's end
      // forward and the advance below carries the clock past it.
      expect((await unregister()).code).toBe(200);
      clock.advance(DAY_MS + 1);
      expect(await unregister()).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    });
  });

  describe('SMS abuse from one client', () => {
    it('one client gets codes for only so many numbers; another client is not held up', async () => {
      await start({ codesPerClient: { count: 3, windowMs: 60 * 60_000 } });
      const answers = [];
      // Each request is awaited before the next, which fixes the order of the answers: the first
      // three numbers use up the limit of 3. The numbers differ, so the per-number rules play no
      // part.
      for (let i = 0; i < 6; i++) answers.push((await requestCode(server, smsJoin, { mobile: `1390000000${i}` }, { remoteAddress: '203.0.113.7' })).code);
      expect(answers).toEqual([200, 200, 200, 429, 429, 429]);
      // Refused requests must send nothing, so the outbox holds just the three accepted codes.
      expect(services.smsOutbox?.list()).toHaveLength(3);
      expect(await requestCode(server, smsJoin, { mobile: '13900000009' }, { remoteAddress: '203.0.113.7' })).toEqual({ code: 429, msg: RATE_LIMITED_MSG });
      // The same number was refused a moment ago for the other client, so this also shows that the
      // refusal did not count against the number.
      expect((await requestCode(server, smsJoin, { mobile: '13900000009' }, { remoteAddress: '198.51.100.2' })).code).toBe(200);
      clock.advance(60 * 60_000);
      expect((await requestCode(server, smsJoin, { mobile: '13900000008' }, { remoteAddress: '203.0.113.7' })).code).toBe(200);
    });

    it('codes sent over all clients stop at the overall limit', async () => {
      await start({ codesOverall: { count: 4, windowMs: 60_000 } });
      // Each request has its own number and its own address, so only the overall limit can refuse
      // any of them.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => requestCode(server, smsJoin, { mobile: `1390000001${i}` }, { remoteAddress: `198.51.100.${i + 1}` })),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(4);
      expect(services.smsOutbox?.list()).toHaveLength(4);
    });

    it('a flood of pre-messages from one client stores no more rows than its limit', async () => {
      await start({ preMessagesPerClient: { count: 20, windowMs: 10 * 60_000 } });
      const answers = await Promise.all(Array.from({ length: 300 }, () => server.post('sms/preSmsMsg', {}, { remoteAddress: '203.0.113.9' })));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(20);
      expect(answers.filter((a) => a.code === 429).every((a) => a.msg === RATE_LIMITED_MSG)).toBe(true);
      // The rows are counted in the table because the answers would not reveal a refused request
      // that still stored one. `Number` below evens out drivers that return a count as text.
      const rows = await server.db.kysely.selectFrom('sms_pre_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(rows.n)).toBe(20);
      // Unused pre-messages run out and are cleared by a later issue.
      clock.advance(SMS_RULES.preMessageTtlMs);
      // Another address asks, so the first client's spent limit does not matter. This issue clears
      // the 20 expired rows and adds its own, which leaves 1.
      expect((await server.post('sms/preSmsMsg', {}, { remoteAddress: '198.51.100.1' })).code).toBe(200);
      const left = await server.db.kysely.selectFrom('sms_pre_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(left.n)).toBe(1);
    });

    it('the per-number limits still hold under the per-client ones', async () => {
      await start();
      expect((await requestCode(server, smsJoin, { mobile: DEMO }, { remoteAddress: '198.51.100.1' })).code).toBe(200);
      // The client is new and the rate limits are open, so this 429 can only come from the rule
      // for the number itself.
      expect((await requestCode(server, smsJoin, { mobile: DEMO }, { remoteAddress: '198.51.100.2' })).code).toBe(429);
      expect(lastCode(services, DEMO)).toMatch(/^\d{6}$/);
    });
  });

  describe('discovering registered numbers', () => {
    // Each asks about a different number; all of them count against one limit per client.
    const probes: [string, (mobile: string, from: string) => Promise<{ code: unknown }>][] = [
      ['password login', (mobile, from) => loginByPwd(mobile, 'Wrong-password1', from)],
      ['registration', (mobile, from) => server.post('login/register', { mobile, password: 'Abcdefg1', code: '000000' }, { remoteAddress: from })],
      ['password reset', (mobile, from) => server.post('login/fopass', { mobile, password: 'Abcdefg1', code: '000000' }, { remoteAddress: from })],
      ['a registration code', (mobile, from) => requestCode(server, smsRegister, { mobile }, { remoteAddress: from })],
      ['a reset code', (mobile, from) => requestCode(server, smsForgotPassword, { mobile }, { remoteAddress: from })],
    ];

    it('login, registration, reset and their codes share one limit of number checks per client', async () => {
      // The limit equals the number of probes, so one call of each kind uses it up exactly. If one
      // kind did not count, a later probe would still get through.
      await start({ accountChecksPerClient: { count: probes.length, windowMs: 10 * 60_000 } });
      // Other refusals are fine here, such as a wrong code or an unknown number; only 429 would
      // mean that the limit came too early.
      for (const [i, [, probe]] of probes.entries()) expect((await probe(`1391000000${i}`, '203.0.113.5')).code).not.toBe(429);
      // The name is part of the compared value so that a failure tells which probe got through.
      for (const [name, probe] of probes) expect([name, await probe('13910000009', '203.0.113.5')]).toEqual([name, { code: 429, msg: RATE_LIMITED_MSG }]);
      // A 404 for the same number from another client shows that the lookup really ran, so the
      // limit belongs to the client and not to the number.
      expect((await probes[0]?.[1]('13910000009', '198.51.100.3'))?.code).toBe(404);
    });
  });

  describe('oversized input', () => {
    it.each(['/book/bookApp/getRecoBooks', '/ebook/ebookApp/list', '/cloudCourse/list', '/openccourse/openCcourse/listCcourse'])(
      'a keyword of 49,999 characters to %s is refused with a readable message',
      async (path) => {
        await start();
        expect(await server.post(path, { page: 1, pagesize: 10, keyword: '数'.repeat(49_999) })).toEqual({ code: 400, msg: '参数过长：keyword' });
        // The same call with a short keyword succeeds, which pins the refusal above on the length
        // and not on the path or the paging.
        expect((await server.post(path, { page: 1, pagesize: 10, keyword: '数学' })).code).toBe(200);
      },
    );
  });
});
