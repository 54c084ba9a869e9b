/*
 * Drives the account endpoints over a real test server and its database, once per dialect, and
 * checks the password rule directly. Each server test begins by building its own clock, services
 * and server into shared variables, which the helpers then read, so no helper works before that
 * setup has run. Time stands still unless a test or the code helper advances the clock, which
 * makes lock and expiry limits exact to the millisecond. Codes are requested through the SMS
 * endpoints and read back from the services, then posted like any client's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Params } from '../../params';
import { requireUser } from '../../security/identity';
import type { ServerServices } from '../../services';
import { clockedServices, lastCode, requestCode, testClock } from '../sms/testing';
import { SMS_RULES } from '../sms/verification';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { LOCKOUT, passwordProblem } from './routes';
import { smsForgotPassword, smsJoin, smsRegister, type SmsPurpose } from '../../../../src/shared/endpoints/sms';
import { loginByCode, loginByPassword, register, resetPassword } from '../../../../src/shared/endpoints/account';

/**
 * The account that the default test settings seed; the tests outside production rely on it being
 * there.
 */
const DEMO = '13800138000';
const DEMO_PASSWORD = 'Quillora2026';
/**
 * Has no account until a test registers it. Its last four digits show up again in the generated
 * username.
 */
const NEW = '13912345678';

// The second column names the expected problem, with null for an accepted password. The rows sit
// on the edges: 8 and 16 characters pass, 6 and 17 fail. "Abc 12345" has a fitting length and
// three kinds, so the space alone gets it refused.
describe('password rule', () => {
  it.each([
    ['abcdefg1', null],
    ['ABCDEFG1', null],
    ['abcdEFGH', null],
    ['abcdefg!', null],
    ['12345678#', null],
    ['Aa1!Aa1!Aa1!Aa1!', null],
    ['abcdefgh', 'kinds'],
    ['12345678', 'kinds'],
    ['!@#$%^&*', 'kinds'],
    ['Abc123', 'length'],
    ['Abc1234567890abcd', 'length'],
    ['Abc 12345', 'chars'],
    ['密码Abc12345', 'chars'],
  ])('%s → %s', (password, problem) => {
    // Kinds and length share one message, so those two labels explain a row to the reader but
    // cannot tell the two refusals apart.
    const expected = { kinds: '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种', length: '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种', chars: '密码只能由数字、字母和英文符号组成' };
    expect(passwordProblem(password)).toBe(problem ? expected[problem as keyof typeof expected] : null);
  });
});

describe.each(TEST_DIALECTS)('login, registration and password reset on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let clock: ReturnType<typeof testClock>;

  // Called inside each test rather than in a hook, because production mode has to be chosen before
  // the server is built and its database seeded.
  async function start(production = false) {
    clock = testClock();
    services = clockedServices(clock, production);
    server = await createTestServer({ dialect, services, settings: { production } });
  }
  // The optional call covers a setup that failed before any server was assigned. Returning the
  // promise makes the runner wait for the close.
  afterEach(() => server?.close());

  /** Gets a code for the purpose through the handshake, as a person reading the outbox would. */
  async function codeFor(path: SmsPurpose, mobile: string): Promise<string> {
    // Steps past the resend interval so that a second code in the same test is not refused as too
    // soon. Each call therefore also ages earlier codes and any running lock by that interval.
    clock.advance(SMS_RULES.resendIntervalMs);
    const answer = await requestCode(server, path, { mobile });
    // Fails here if the request was refused, instead of later with a missing or older code.
    expect(answer).toMatchObject({ code: 200 });
    return lastCode(services, mobile);
  }
  const loginByPwd = (mobile: string, password: string) => server.post(loginByPassword, { mobile, password });
  // Turns the identity check into a boolean: a rejection for whatever reason counts as not live.
  // It runs on the test clock, the same time the tokens were issued by.
  const isLive = (uid: unknown, token: unknown) =>
    requireUser(server.db.kysely, new Params({ uid: String(uid), token: String(token) }, clock.now)).then(
      () => true,
      () => false,
    );

  describe('password login', () => {
    it('answers the user record with a live token', async () => {
      await start();
      const answer = await loginByPwd(DEMO, DEMO_PASSWORD);
      expect(answer).toMatchObject({ code: 200 });
      const record = answer.data as Record<string, unknown>;
      // The full key list is compared, so a column added to the answer by accident, such as the
      // password hash, fails the test.
      expect(Object.keys(record).sort()).toEqual(['email', 'mobile', 'number', 'pic', 'realName', 'school', 'token', 'uid', 'username']);
      expect(record).toMatchObject({ username: '演示用户', mobile: DEMO, uid: expect.stringMatching(/^\d+$/), token: expect.stringMatching(/^[0-9a-f]{64}$/) });
      expect(record.realName).not.toBe('');
      expect(record.school).not.toBe('');
      expect(await isLive(record.uid, record.token)).toBe(true);
      // Each login is its own token.
      const again = (await loginByPwd(DEMO, DEMO_PASSWORD)).data as Record<string, unknown>;
      expect(again.token).not.toBe(record.token);
    });

    // The comparison is exact, so a refusal must carry no data field. The wrong password is the
    // first of five allowed failures, hence 4 tries left.
    it.each([
      ['no number', { password: DEMO_PASSWORD }, 400, '请填写手机号'],
      ['no password', { mobile: DEMO }, 400, '请填写密码'],
      ['a malformed number', { mobile: '138001', password: DEMO_PASSWORD }, 400, '请输入正确的手机号'],
      ['an unknown number', { mobile: NEW, password: DEMO_PASSWORD }, 404, '该手机号未注册'],
      ['a wrong password', { mobile: DEMO, password: 'Quillora2025' }, 401, '密码错误，还可以尝试4次'],
    ])('refuses %s', async (_name, fields, code, msg) => {
      await start();
      expect(await server.post(loginByPassword, fields)).toEqual({ code, msg });
    });

    it(`locks password login for 15 minutes after ${LOCKOUT.maxFailures} wrong passwords; code login still works`, async () => {
      await start();
      const tries: string[] = [];
      // Sent one after another because each message depends on the count so far. The fifth failure
      // already reports the lock; there is no message with 0 tries left.
      for (let i = 0; i < LOCKOUT.maxFailures; i++) tries.push((await loginByPwd(DEMO, 'Wrong-password1')).msg);
      expect(tries).toEqual(['密码错误，还可以尝试4次', '密码错误，还可以尝试3次', '密码错误，还可以尝试2次', '密码错误，还可以尝试1次', '密码错误次数过多，请15分钟后再试']);
      // While the lock holds, even the right password is refused, with the same message as the
      // failure that set it.
      expect(await loginByPwd(DEMO, DEMO_PASSWORD)).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });

      // One millisecond before the lock ends. The next test covers the exact end, where a try is
      // accepted again.
      clock.advance(LOCKOUT.durationMs - 1);
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(429);
      const code = await codeFor(smsJoin, DEMO);
      expect((await server.post(loginByCode, { mobile: DEMO, code })).code).toBe(200);
    });

    it('can log in by password again once the lock has run out, with a fresh count', async () => {
      await start();
      for (let i = 0; i < LOCKOUT.maxFailures; i++) await loginByPwd(DEMO, 'Wrong-password1');
      clock.advance(LOCKOUT.durationMs);
      // 4 tries left means this failure counts as the first of a new window; the five old ones are
      // gone.
      expect((await loginByPwd(DEMO, 'Wrong-password1')).msg).toBe('密码错误，还可以尝试4次');
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(200);
    });

    it('a successful login does not count as a try, nor forgive the wrong ones of the window', async () => {
      await start();
      // Three failures, then two successes, then one more failure. If successes counted, 3 + 2
      // would already lock the account; if they cleared the count, the message would say 4 left.
      // Only 5 - 4 = 1 fits the rule.
      for (let i = 0; i < LOCKOUT.maxFailures - 2; i++) await loginByPwd(DEMO, 'Wrong-password1');
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(200);
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(200);
      expect((await loginByPwd(DEMO, 'Wrong-password1')).msg).toBe('密码错误，还可以尝试1次');
      clock.advance(LOCKOUT.durationMs);
      expect((await loginByPwd(DEMO, 'Wrong-password1')).msg).toBe('密码错误，还可以尝试4次');
    });

    it('wrong passwords sent together are all counted', async () => {
      await start();
      // All five requests are in flight at once. If two of them read the same count and one update
      // were lost, the total would stay below five and the right password would get in.
      await Promise.all(Array.from({ length: LOCKOUT.maxFailures }, () => loginByPwd(DEMO, 'Wrong-password1')));
      expect(await loginByPwd(DEMO, DEMO_PASSWORD)).toMatchObject({ code: 429 });
    });
  });

  describe('code login', () => {
    it('logs a known number in with its code, once', async () => {
      await start();
      const code = await codeFor(smsJoin, DEMO);
      const answer = await server.post(loginByCode, { mobile: DEMO, code });
      expect(answer.data).toMatchObject({ mobile: DEMO, username: '演示用户' });
      // The first login used the code up, so repeating it gets the same answer as a wrong code.
      expect(await server.post(loginByCode, { mobile: DEMO, code })).toEqual({ code: 400, msg: '验证码错误或已过期' });
    });

    it('registers an unknown number, which has no usable password', async () => {
      await start();
      const code = await codeFor(smsJoin, NEW);
      const record = (await server.post(loginByCode, { mobile: NEW, code })).data as Record<string, string>;
      expect(record).toMatchObject({ mobile: NEW, username: '用户5678', realName: '', pic: '' });
      expect(await isLive(record.uid, record.token)).toBe(true);
      const stored = await server.db.kysely.selectFrom('users').select('password_hash').where('mobile', '=', NEW).executeTakeFirstOrThrow();
      // Posts the stored column value itself as the password, which would succeed if it were ever
      // compared as plain text. The 401, not 404, shows that the account exists.
      expect((await loginByPwd(NEW, stored.password_hash)).code).toBe(401);
    });

    // The codes are picked by functions because this table is built before any test runs, when the
    // clock and server do not exist yet.
    it.each([
      ['an expired code', async (s: { code: string }) => (clock.advance(SMS_RULES.codeTtlMs), s.code)],
      ['a code of another purpose', async () => codeFor(smsForgotPassword, DEMO)],
      ['a code sent to another number', async () => codeFor(smsJoin, NEW)],
      ['a code that a newer one replaced', async (s: { code: string }) => (await codeFor(smsJoin, DEMO), s.code)],
      ['no code', async () => ''],
    ])('refuses %s', async (_name, pick) => {
      await start();
      // A valid login code for the number is sent in every case, so the refusal is due to the code
      // that was posted and not to the absence of one.
      const sent = { code: await codeFor(smsJoin, DEMO) };
      const code = await pick(sent);
      const answer = await server.post(loginByCode, { mobile: DEMO, code });
      expect(answer).toEqual({ code: 400, msg: code ? '验证码错误或已过期' : '请填写验证码' });
    });

    it(`voids a code after ${SMS_RULES.maxCodeAttempts} wrong tries`, async () => {
      await start();
      const code = await codeFor(smsJoin, DEMO);
      // Codes are random, so the wrong one is chosen to differ from the code really sent.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < SMS_RULES.maxCodeAttempts; i++) await server.post(loginByCode, { mobile: DEMO, code: wrong });
      expect((await server.post(loginByCode, { mobile: DEMO, code })).msg).toBe('验证码错误或已过期');
    });
  });

  describe('registration', () => {
    it('registers with a register code; the new password logs in', async () => {
      await start();
      const code = await codeFor(smsRegister, NEW);
      // Registration answers no user record and no token; the client logs in afterwards.
      expect(await server.post(register, { mobile: NEW, password: 'Newpass123', code })).toEqual({ code: 200, msg: '操作成功', data: null });
      expect((await loginByPwd(NEW, 'Newpass123')).data).toMatchObject({ mobile: NEW });
    });

    // No code is ever sent here, so these messages also fix the order of checks: each of these
    // problems is reported before the code is looked at. The registered number, for one, is named
    // even though its code is wrong.
    it.each([
      ['no number', { password: 'Newpass123', code: '123456' }, '请填写手机号'],
      ['no password', { mobile: NEW, code: '123456' }, '请填写密码'],
      ['no code', { mobile: NEW, password: 'Newpass123' }, '请填写验证码'],
      ['a password of one kind of character', { mobile: NEW, password: 'newpassword', code: '123456' }, '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种'],
      ['a registered number', { mobile: DEMO, password: 'Newpass123', code: '123456' }, '该手机号已注册'],
    ])('refuses %s', async (_name, fields, msg) => {
      await start();
      expect(await server.post(register, fields)).toMatchObject({ msg });
    });

    // Codes are kept apart by purpose: both are outstanding for one number, and the failed try
    // with the login code leaves the register code usable.
    it('refuses a login code, and keeps the register code for a correct try', async () => {
      await start();
      const loginCode = await codeFor(smsJoin, NEW);
      const registerCode = await codeFor(smsRegister, NEW);
      expect(await server.post(register, { mobile: NEW, password: 'Newpass123', code: loginCode })).toEqual({ code: 400, msg: '验证码错误或已过期' });
      expect((await server.post(register, { mobile: NEW, password: 'Newpass123', code: registerCode })).code).toBe(200);
    });
  });

  describe('password reset', () => {
    it('sets the new password, ends every login of the account and lifts a lock-out', async () => {
      await start();
      const before = (await loginByPwd(DEMO, DEMO_PASSWORD)).data as Record<string, string>;
      for (let i = 0; i < LOCKOUT.maxFailures; i++) await loginByPwd(DEMO, 'Wrong-password1');
      const code = await codeFor(smsForgotPassword, DEMO);
      expect((await server.post(resetPassword, { mobile: DEMO, password: 'Another#2026', code })).code).toBe(200);

      expect(await isLive(before.uid, before.token)).toBe(false);
      // The old password is now an ordinary wrong try with 4 left, so the hash was replaced and
      // the five earlier failures no longer count.
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).msg).toBe('密码错误，还可以尝试4次');
      expect((await loginByPwd(DEMO, 'Another#2026')).code).toBe(200);
    });

    it.each([
      ['an unknown number', { mobile: NEW, password: 'Another#2026', code: '123456' }, 404, '该手机号未注册'],
      ['a weak password', { mobile: DEMO, password: 'short1', code: '123456' }, 400, '密码需为8~16位，且包含数字、大写字母、小写字母、特殊字符中的至少两种'],
      ['a wrong code', { mobile: DEMO, password: 'Another#2026', code: '123456' }, 400, '验证码错误或已过期'],
    ])('refuses %s and changes nothing', async (_name, fields, code, msg) => {
      await start();
      expect(await server.post(resetPassword, fields)).toEqual({ code, msg });
      // The old password still logs in, which shows that the refused reset did not touch the
      // stored hash.
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(200);
    });
  });

  describe('demo data', () => {
    // Seeds choose by the settings whether they apply: the demo account stays out of production,
    // while the release row is present there too.
    it('production has no demo account, but the release history', async () => {
      await start(true);
      expect(await loginByPwd(DEMO, DEMO_PASSWORD)).toEqual({ code: 404, msg: '该手机号未注册' });
      expect(await server.db.kysely.selectFrom('users').selectAll().execute()).toEqual([]);
      expect(await server.db.kysely.selectFrom('app_releases').select(['version_code', 'version_name']).execute()).toEqual([{ version_code: 130, version_name: '2.5.0' }]);
    });

    // Sets up by hand because the shared setup takes no demo settings. It still assigns the shared
    // variables, which the helpers and the closing hook use.
    it('the demo account takes its number and password from the settings', async () => {
      clock = testClock();
      services = clockedServices(clock);
      server = await createTestServer({ dialect, services, settings: { demoMobile: '13600000001', demoPassword: 'Other-demo-1' } });
      expect((await loginByPwd('13600000001', 'Other-demo-1')).code).toBe(200);
      expect((await loginByPwd(DEMO, DEMO_PASSWORD)).code).toBe(404);
    });
  });
});
