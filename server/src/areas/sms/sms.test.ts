/*
 * Drives the code handshake over a test server, once per database dialect: fetch a pre-message,
 * digest its slice, ask a purpose path for a code, then look at what was sent or stored. Each test
 * calls `start` first, which fills the shared `server`, `services` and `clock` that the helpers
 * and assertions read. Time moves only through `clock.advance`, so expiry and rate limits are
 * checked at exact moments. Sent codes are read from the outbox, or from a recording gateway where
 * a test plugs one in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { smsDigest } from '../../../../src/shared/smsDigest';
import { issueToken } from '../../security/identity';
import { createServices, type ServerServices } from '../../services';
import type { SmsGateway, SmsMessage } from '../../sms/gateway';
import { clockedServices, lastCode, requestCode, testClock } from './testing';
import { SMS_RULES } from './verification';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { preSmsMessage, smsForgotPassword, smsJoin, smsRegister, smsUnregister } from '../../../../src/shared/endpoints/sms';

/**
 * The tests rely on this number having an account in the test server's data, and on `NEW` having
 * none: registration must refuse the first and password reset the second.
 */
const DEMO = '13800138000';
const NEW = '13912345678';

describe.each(TEST_DIALECTS)('SMS codes on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let clock: ReturnType<typeof testClock>;

  // `clock` is replaced on every call, but only services built here read it. A test that passes
  // its own `services` is not moved by `clock.advance`, and must build them with the same
  // `production` value, because here that option then reaches only the settings.
  async function start(options: { production?: boolean; services?: ServerServices } = {}) {
    clock = testClock();
    services = options.services ?? clockedServices(clock, options.production);
    server = await createTestServer({ dialect, services, settings: { production: options.production ?? false } });
  }
  // The optional call covers a first `start` that failed before `server` was assigned.
  afterEach(() => server?.close());

  async function preMessage(): Promise<string> {
    const answer = await server.post(preSmsMessage);
    expect(answer.code).toBe(200);
    return String(answer.data);
  }
  // Takes the slice position from the running server's settings, so it matches what
  // `verifyHandshake` computes whatever those settings are.
  const digest = (preMsg: string) => smsDigest(preMsg, server.settings.smsSliceOffset, server.settings.smsSliceLength);

  describe('the handshake', () => {
    it('issues a fresh pre-message each time, long enough for the digest slice', async () => {
      await start();
      const [a, b] = [await preMessage(), await preMessage()];
      expect(a).not.toBe(b);
      // `issuePreMessage` makes the text at least 32 characters, and longer when offset plus
      // length asks for more; a shorter one would leave the digest with a cut-off slice.
      expect(a.length).toBeGreaterThanOrEqual(server.settings.smsSliceOffset + server.settings.smsSliceLength);
      // Only a hash is stored, never the pre-message itself.
      const stored = await server.db.kysely.selectFrom('sms_pre_messages').select('message_hash').execute();
      expect(stored.map((r) => r.message_hash)).not.toContain(a);
    });

    it('sends a code for the digest over the slice of an issued pre-message', async () => {
      await start();
      const preMsg = await preMessage();
      expect(await server.post(smsJoin, { mobile: NEW, preMsg, smsCode: digest(preMsg) })).toMatchObject({ code: 200 });
      // Codes are padded with zeros on the left, so a drawn 42 is sent as 000042 and still has six
      // digits.
      expect(lastCode(services, NEW, 'join')).toMatch(/^\d{6}$/);
    });

    // Each row spoils one part of a valid request. In the third the digest fits its pre-message,
    // so only the missing database row can refuse it. The last two stop before the database with
    // another answer code than the rest, which is why the test compares the message and merely
    // rules out 200.
    it.each([
      ['a wrong digest', (p: string, d: (p: string) => string) => ({ preMsg: p, smsCode: d('x' + p) })],
      ['a digest over the whole pre-message instead of its slice', (p: string) => ({ preMsg: p, smsCode: smsDigest(p, 0, p.length) })],
      ['a pre-message that was never issued', (p: string, d: (p: string) => string) => ({ preMsg: p + 'f', smsCode: d(p + 'f') })],
      ['no digest', (p: string) => ({ preMsg: p })],
      ['no pre-message', (p: string, d: (p: string) => string) => ({ smsCode: d(p) })],
    ])('refuses %s and sends nothing', async (_name, fields) => {
      await start();
      const preMsg = await preMessage();
      const answer = await server.post(smsJoin, { mobile: NEW, ...fields(preMsg, digest) });
      expect(answer.code).not.toBe(200);
      expect(answer.msg).toBe('校验失败，请重新获取验证码');
      expect(services.smsOutbox?.list()).toEqual([]);
    });

    it('accepts each pre-message once, and a refused try uses it up too', async () => {
      await start();
      const preMsg = await preMessage();
      expect((await server.post(smsJoin, { mobile: NEW, preMsg, smsCode: digest(preMsg) })).code).toBe(200);
      // Once the minute is over the resend limit would let this number through, so the refusal
      // below can come only from the used pre-message, which is still far from its ten-minute
      // expiry.
      clock.advance(SMS_RULES.resendIntervalMs);
      expect(await server.post(smsJoin, { mobile: NEW, preMsg, smsCode: digest(preMsg) })).toMatchObject({ msg: '校验失败，请重新获取验证码' });

      const other = await preMessage();
      // The check marks the pre-message used before it looks at the digest, so the correct digest
      // on the next line finds no unused row.
      await server.post(smsJoin, { mobile: NEW, preMsg: other, smsCode: 'wrong' });
      expect((await server.post(smsJoin, { mobile: NEW, preMsg: other, smsCode: digest(other) })).code).not.toBe(200);
    });

    it('refuses a pre-message older than ten minutes', async () => {
      await start();
      const preMsg = await preMessage();
      // Lands exactly on the expiry time. The check asks for `expires_at` later than now, so the
      // pre-message is already refused at ten minutes, not one millisecond after.
      clock.advance(SMS_RULES.preMessageTtlMs);
      expect(await server.post(smsJoin, { mobile: NEW, preMsg, smsCode: digest(preMsg) })).toMatchObject({ msg: '校验失败，请重新获取验证码' });
    });
  });

  describe('the purpose paths', () => {
    it.each([
      ['no number', {}, '请填写手机号'],
      ['ten digits', { mobile: '1380013800' }, '请输入正确的手机号'],
      ['twelve digits', { mobile: '138001380001' }, '请输入正确的手机号'],
      ['a number not starting with 1', { mobile: '23800138000' }, '请输入正确的手机号'],
      ['a letter in the number', { mobile: '1380013800a' }, '请输入正确的手机号'],
    ])('refuses %s with a readable message', async (_name, fields, msg) => {
      await start();
      // These paths read the number before they count limits or check the handshake, so the answer
      // names the number's fault although a valid handshake came along.
      for (const path of [smsRegister, smsJoin, smsForgotPassword]) {
        expect(await requestCode(server, path, fields)).toMatchObject({ code: 400, msg });
      }
    });

    it('registration refuses a registered number; password reset refuses an unknown one; code login takes both', async () => {
      await start();
      expect(await requestCode(server, smsRegister, { mobile: DEMO })).toMatchObject({ code: 409, msg: '该手机号已注册' });
      expect(await requestCode(server, smsForgotPassword, { mobile: NEW })).toMatchObject({ code: 404, msg: '该手机号未注册' });
      // The account check runs before `sendCode`, so a refused request neither sends nor claims
      // the number's minute. That is why both numbers can get a code right below without the clock
      // moving.
      expect(services.smsOutbox?.list()).toEqual([]);

      expect((await requestCode(server, smsRegister, { mobile: NEW })).code).toBe(200);
      // A third number is needed: `NEW` has just been sent a code, and the one-minute limit
      // ignores the purpose.
      expect((await requestCode(server, smsJoin, { mobile: '13700000000' })).code).toBe(200);
      expect((await requestCode(server, smsForgotPassword, { mobile: DEMO })).code).toBe(200);
      // The outbox lists newest first, so the expected order is the reverse of the requests.
      expect(services.smsOutbox?.list().map((e) => [e.mobile, e.purpose])).toEqual([
        [DEMO, 'fopass'],
        ['13700000000', 'join'],
        [NEW, 'register'],
      ]);
    });

    it('account closing needs a login and sends to the account’s own number, whatever number is named', async () => {
      await start();
      expect(await requestCode(server, smsUnregister)).toMatchObject({ code: 401, msg: '请先登录' });
      const demo = await server.db.kysely.selectFrom('users').select('id').where('mobile', '=', DEMO).executeTakeFirstOrThrow();
      const token = await issueToken(server.db.kysely, demo.id);
      // The request names `NEW`, but the route looks up the number by `uid` and does not read
      // `mobile`.
      expect((await requestCode(server, smsUnregister, { uid: demo.id, token, mobile: NEW })).code).toBe(200);
      expect(services.smsOutbox?.list().map((e) => [e.mobile, e.purpose])).toEqual([[DEMO, 'unregister']]);
    });

    it('stores a code only as a salted hash', async () => {
      await start();
      await requestCode(server, smsJoin, { mobile: NEW });
      const code = lastCode(services, NEW);
      const rows = await server.db.kysely.selectFrom('sms_codes').selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ mobile: NEW, purpose: 'join' });
      expect(rows[0].code_hash).not.toContain(code);
      // Both times come from a single reading of the clock in `sendCode`, so the difference is
      // exactly five minutes.
      expect(rows[0].expires_at - rows[0].created_at).toBe(SMS_RULES.codeTtlMs);
    });
  });

  describe('rate limits', () => {
    it('sends at most one code a minute to a number, whatever the purpose; other numbers are not held up', async () => {
      await start();
      expect((await requestCode(server, smsJoin, { mobile: DEMO })).code).toBe(200);
      clock.advance(20_000);
      // 20 of the 60 seconds have passed, so 40 remain. The send log has one row per number and no
      // purpose, hence the refusal on a different path.
      expect(await requestCode(server, smsForgotPassword, { mobile: DEMO })).toEqual({ code: 429, msg: '发送过于频繁，请40秒后再试' });
      expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
      // Now 20 + 40 = 60 seconds after the first code; the limit allows a send at exactly one
      // minute.
      clock.advance(40_000);
      expect((await requestCode(server, smsForgotPassword, { mobile: DEMO })).code).toBe(200);
    });

    it(`caps a number at ${SMS_RULES.dailyCap} codes a day, and the next day window opens again`, async () => {
      await start();
      for (let i = 0; i < SMS_RULES.dailyCap; i++) {
        expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
        // Stepping a full minute keeps the resend limit out of the way, so the refusal after the
        // loop is the daily cap.
        clock.advance(SMS_RULES.resendIntervalMs);
      }
      expect(await requestCode(server, smsJoin, { mobile: NEW })).toEqual({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
      // The loop took 10 × 60 = 600 seconds, so this moves on the remaining 85,800 and ends
      // exactly 24 hours after the first send. A window that old counts as over, and the count
      // restarts at 1.
      clock.advance(SMS_RULES.dayMs - SMS_RULES.dailyCap * SMS_RULES.resendIntervalMs);
      expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
      expect(services.smsOutbox?.list()).toHaveLength(SMS_RULES.dailyCap + 1);
    });

    it('two requests at the same moment send one code', async () => {
      await start();
      const answers = await Promise.all([requestCode(server, smsJoin, { mobile: NEW }), requestCode(server, smsJoin, { mobile: NEW })]);
      // Either request may win, so the codes are sorted. The loser fails the conditional write in
      // `claimSend`, even if both saw no row for the number at first.
      expect(answers.map((a) => a.code).sort()).toEqual([200, 429]);
      expect(services.smsOutbox?.list()).toHaveLength(1);
    });
  });

  describe('gateways', () => {
    // Keeps delivered messages for inspection. `failing` is read on each send, so a test can
    // switch delivery off and on while the server runs.
    class RecordingGateway implements SmsGateway {
      sent: SmsMessage[] = [];
      failing = false;
      async send(message: SmsMessage) {
        if (this.failing) throw new Error('provider unreachable');
        this.sent.push(message);
      }
    }

    it('a failed delivery says so, leaves no live code and does not count against the limit', async () => {
      const gateway = new RecordingGateway();
      // The services are built before `start` makes its clock, so they need one of their own. It
      // never moves here, so the retry happens at the same instant as the failure.
      const c = testClock();
      await start({ services: createServices({ production: false }, { sms: gateway, now: () => c.now }) });
      gateway.failing = true;
      expect(await requestCode(server, smsJoin, { mobile: NEW })).toEqual({ code: 500, msg: '短信发送失败，请稍后再试' });
      expect(await server.db.kysely.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
      gateway.failing = false;
      // Passes without a wait because the failed send gave its claim back: with no earlier row for
      // the number, the send log entry was deleted.
      expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
      expect(gateway.sent).toEqual([{ mobile: NEW, code: expect.stringMatching(/^\d{6}$/), purpose: 'join', validMinutes: 5 }]);
    });

    it('in production without a provider refuses to send and has no outbox', async () => {
      await start({ production: true });
      // The handshake needs no gateway, so `requestCode` still gets its pre-message; the purpose
      // path then refuses as its first step.
      expect(await requestCode(server, smsJoin, { mobile: NEW })).toEqual({ code: 500, msg: '短信服务未配置' });
      for (const url of ['/dev/sms-outbox', '/dev/sms-outbox.json']) {
        expect((await server.fastify.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    });

    it('in production uses the outbox only on a trial server that asks for it', async () => {
      // Asking for the outbox in production throws while the services are built, and the trial
      // flag alone leaves `sms` null. It takes both options together to send.
      expect(() => createServices({ production: true, smsProvider: 'outbox' })).toThrow(/SMS_PROVIDER=outbox is refused in production/);
      expect(createServices({ production: true, trialServices: true }).sms).toBeNull();
      await start({ production: true, services: createServices({ production: true, smsProvider: 'outbox', trialServices: true }) });
      expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
      const json = await server.fastify.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
      expect((json.json() as { messages: { mobile: string }[] }).messages.map((m) => m.mobile)).toEqual([NEW]);
    });

    it('in production sends through a plugged-in provider', async () => {
      const gateway = new RecordingGateway();
      await start({ production: true, services: createServices({ production: true }, { sms: gateway }) });
      expect((await requestCode(server, smsJoin, { mobile: NEW })).code).toBe(200);
      expect(gateway.sent.map((m) => m.mobile)).toEqual([NEW]);
      expect((await server.fastify.inject({ method: 'GET', url: '/dev/sms-outbox.json' })).statusCode).toBe(404);
    });
  });

  describe('the outbox', () => {
    it('shows the sent codes newest first, as a page and as JSON', async () => {
      await start();
      await requestCode(server, smsRegister, { mobile: NEW });
      // Sets the two sends one second apart, so `sentAt` shows which came first.
      clock.advance(1000);
      await requestCode(server, smsForgotPassword, { mobile: DEMO });
      const json = await server.fastify.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
      const { messages } = json.json() as { messages: { mobile: string; code: string; purpose: string; purposeText: string; sentAt: number }[] };
      expect(messages.map((m) => [m.mobile, m.purpose, m.purposeText, m.sentAt])).toEqual([
        [DEMO, 'fopass', '找回密码', clock.now],
        [NEW, 'register', '注册', clock.now - 1000],
      ]);

      const page = await server.fastify.inject({ method: 'GET', url: '/dev/sms-outbox' });
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<title>短信发件箱</title>');
      // Positions in the page stand for order: the later code must appear before the earlier one,
      // and a code missing from the page would give -1.
      const [fopassAt, registerAt] = [page.body.indexOf(messages[0].code), page.body.indexOf(messages[1].code)];
      expect(fopassAt).toBeGreaterThan(0);
      expect(registerAt).toBeGreaterThan(fopassAt);
      expect(page.body).toContain('找回密码');
    });

  });
});
