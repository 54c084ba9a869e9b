/*
 * Runs the code handshake of `SmsCodeFlow` against a test app whose server logs requests and can
 * answer, refuse, hold or break them. `setUp` opens a host screen and builds the flow; `tap` runs
 * one handshake to its end and `later` moves the fake clock for the confirmation wait and the
 * countdown. The `describe.each` block puts the same cases to four settings objects and takes most
 * expectations from them, while the last block checks rules of single screens. Refusals and holds
 * must be set up before the tap they should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { endpointKey } from '../../shared/endpoints/endpoint';
import { preSmsMessage, smsUnregister } from '../../shared/endpoints/sms';
import { smsDigest } from '../../shared/smsDigest';
import { createTestApp } from '../../testing/testApp';
import {
  SMS_CLOSE_ACCOUNT,
  SMS_FORGET,
  SMS_LOGIN,
  SMS_REGISTER,
  SmsCodeFlow,
  type SmsCodeSettings,
} from './smsCodeFlow';

// The confirmation wait and the countdown both use `setTimeout`, so the fake clock has to be in
// place before a case builds its flow. Promises still settle in the usual way.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to be longer than the slice named in the app's settings: the first case below expects the
 * digest of the slice to differ from that of the whole text.
 */
const PRE = 'PRE-abcdefghijklmnopqrstuvwxyz-0123456789';
const SCREENS: [string, SmsCodeSettings][] = [
  ['register', SMS_REGISTER],
  ['login', SMS_LOGIN],
  ['forget', SMS_FORGET],
  ['closeAccount', SMS_CLOSE_ACCOUNT],
];
/**
 * Purpose paths are written both with and without a leading slash (`sms/register`, `/sms/join`),
 * while the server log uses one form, so paths are compared by key.
 */
const purposeKey = (s: SmsCodeSettings) => endpointKey(s.purpose.path);

/**
 * Account closing sends no number, and a case below expects the request to carry uid 42, so only
 * that screen starts logged in. Only the pre-message gets a scripted answer; the cases rely on the
 * purpose request succeeding without one.
 */
async function setUp(settings: SmsCodeSettings, mobile = '13800138000') {
  const t = createTestApp();
  if (settings === SMS_CLOSE_ACCOUNT) t.login('42', 'tok-42');
  const screen = await t.open('pages/testing/host');
  t.server.answer(preSmsMessage, PRE);
  const host = reactive({ seconds: 60, codeText: '', mobile });
  const flow = new SmsCodeFlow(screen.ctx, settings, host);
  // Resolves only when `fetchCode` does, so with a held request it must be started without
  // `await`, or the case would wait for an answer it has yet to release.
  const tap = async () => {
    await flow.fetchCode();
    await t.flush();
  };
  // The async advance lets promise callbacks run between timers, and the flush then applies what
  // they started.
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await t.flush();
  };
  const purposeSent = () => t.server.sent(settings.purpose);
  return { t, host, flow, tap, later, purposeSent };
}

describe('the settings of the four screens', () => {
  // The literals are repeated here on purpose: the cases further down read their expectations from
  // the settings and would follow a changed value without failing.
  it('differ in purpose, mobile, disabling, the countdown toast, the wait and the indicator', () => {
    expect(SMS_REGISTER).toEqual({
      purpose: { path: 'sms/register', method: 'POST' },
      sendsMobile: true,
      disabledWhileMobileEmpty: false,
      countdownToast: '倒计时结束后再发送',
      confirmDelayMs: 2000,
      indicatorClosesOnPreMessage: true,
    });
    // A partial match: the toast and the indicator flag of this screen and the next are not
    // compared here.
    expect(SMS_LOGIN).toMatchObject({ purpose: { path: '/sms/join' }, sendsMobile: true, disabledWhileMobileEmpty: true, confirmDelayMs: 0 });
    expect(SMS_FORGET).toMatchObject({ purpose: { path: 'sms/fopass' }, sendsMobile: true, disabledWhileMobileEmpty: true, confirmDelayMs: 0 });
    expect(SMS_CLOSE_ACCOUNT).toEqual({
      purpose: { path: '/sms/unregister', method: 'POST' },
      sendsMobile: false,
      disabledWhileMobileEmpty: false,
      countdownToast: null,
      confirmDelayMs: 0,
      indicatorClosesOnPreMessage: false,
    });
  });
});

describe.each(SCREENS)('the SMS code flow on %s', (_screen, settings) => {
  it('fetches the pre-message, then posts it unchanged with the digest of its slice only', async () => {
    const { t, tap, later } = await setUp(settings);
    await tap();
    // For registration this runs the 2000 ms wait; for the other screens it advances by 0.
    await later(settings.confirmDelayMs);
    expect(t.server.requests.map((r) => r.path)).toEqual([endpointKey(preSmsMessage.path), purposeKey(settings)]);
    const sent = t.server.sent(settings.purpose)[0].params;
    expect(sent.preMsg).toBe(PRE);
    const { smsSliceOffset, smsSliceLength } = t.settings;
    expect(sent.smsCode).toBe(smsDigest(PRE, smsSliceOffset, smsSliceLength));
    // Rules out a flow that digests the whole message instead of the slice.
    expect(sent.smsCode).not.toBe(smsDigest(PRE, 0, PRE.length));
    // Tests for the key itself, as a `mobile` that is present but undefined would be a different
    // request.
    if (settings.sendsMobile) expect(sent.mobile).toBe('13800138000');
    else expect('mobile' in sent).toBe(false);
  });

  it('starts the countdown only after the purpose request succeeded, and after the wait', async () => {
    const { t, flow, host, tap, later } = await setUp(settings);
    expect(host.codeText).toBe('获取验证码');
    await tap();
    // Registration only: at 1999 ms the button is still ready and no countdown runs; the last
    // millisecond fires the confirmation.
    if (settings.confirmDelayMs) {
      expect(flow.uCode.canGetCode).toBe(true);
      expect(t.platform.toasts).toEqual([]);
      await later(settings.confirmDelayMs - 1);
      expect(flow.uCode.canGetCode).toBe(true);
      await later(1);
    }
    expect(t.platform.toasts).toEqual(['验证码已发送']);
    expect(flow.uCode.canGetCode).toBe(false);
    expect(host.codeText).toBe('60s后重新获取');
    await later(1000);
    expect(host.codeText).toBe('59s后重新获取');
    // One second has gone already, so 59 more bring the count from 59 to 0 and the label to its
    // end form.
    await later(59000);
    expect(flow.uCode.canGetCode).toBe(true);
    expect(host.codeText).toBe('重新获取');
  });

  it('a tap during the countdown sends nothing; the toast only where the screen gives one', async () => {
    const { t, tap, later } = await setUp(settings);
    await tap();
    await later(settings.confirmDelayMs);
    const before = t.server.requests.length;
    // Empties the log in place to drop the confirmation toast, so that only the toasts of the
    // refused taps are compared.
    t.platform.toasts.length = 0;
    await tap();
    await later(30000);
    await tap();
    expect(t.server.requests.length).toBe(before);
    const expected = settings.countdownToast ? [settings.countdownToast, settings.countdownToast] : [];
    expect(t.platform.toasts).toEqual(expected);
    // Once the countdown is over a tap sends again.
    await later(30000);
    // The two waits of 30000 ms add up to the 60 s of the countdown, so the count has just reached
    // 0.
    await tap();
    expect(t.server.sent(preSmsMessage)).toHaveLength(2);
  });

  it.each([
    ['the pre-message', preSmsMessage, '请求过于频繁'],
    ['the purpose request', settings.purpose, '验证码发送失败'],
  ])('a refused %s shows the server message, closes the indicator and leaves the button ready', async (_n, path, msg) => {
    const { t, flow, tap, later } = await setUp(settings);
    t.server.refuseOnce(path, msg);
    await tap();
    // Longer than registration's 2000 ms, so a confirmation wrongly scheduled after a failure
    // would show up in the toasts.
    await later(5000);
    expect(t.platform.toasts).toEqual([msg]);
    expect(t.platform.loadingVisible).toBe(false);
    // When registration's pre-message is refused, the flow asks to hide twice, in the `finally`
    // and again in the `catch`; its `indicatorUp` flag must let only the first through.
    expect(t.platform.loadingLog.filter((e) => e === 'hide')).toHaveLength(1);
    expect(flow.uCode.canGetCode).toBe(true);
    if (path === preSmsMessage) expect(t.server.sent(settings.purpose)).toHaveLength(0);
    await tap();
    await later(settings.confirmDelayMs);
    // Just a lower bound, because the number of purpose requests depends on which of the two was
    // refused.
    expect(t.server.sent(settings.purpose).length).toBeGreaterThan(0);
    expect(t.platform.toasts).toEqual([msg, '验证码已发送']);
  });

  it('the indicator reads "正在获取验证码" and closes as the screen says', async () => {
    const { t, tap, later } = await setUp(settings);
    t.server.hold(settings.purpose);
    await startTap(tap);
    expect(t.platform.loadingLog[0]).toEqual({ show: '正在获取验证码' });
    // While the purpose request is under way:
    expect(t.platform.loadingVisible).toBe(!settings.indicatorClosesOnPreMessage);
    t.server.releaseAll();
    await t.flush();
    await later(settings.confirmDelayMs);
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.platform.loadingLog).toEqual([{ show: '正在获取验证码' }, 'hide']);
    expect(t.platform.toasts).toEqual(['验证码已发送']);
  });

  it('a second tap while the handshake is under way sends nothing more', async () => {
    const { t, flow, tap, later } = await setUp(settings);
    t.server.hold(preSmsMessage);
    void tap();
    await ticks();
    // No countdown runs yet, so `canGetCode` is still true and only the flow's `sending` flag
    // stops this call. It returns at once, which is why it can be awaited despite the hold.
    await flow.fetchCode();
    t.server.releaseAll();
    await t.flush();
    await later(settings.confirmDelayMs);
    expect(t.server.sent(preSmsMessage)).toHaveLength(1);
    expect(t.server.sent(settings.purpose)).toHaveLength(1);
  });

  it('a screen that closes while a request is under way leaves no indicator and no toast', async () => {
    const { t, flow, tap } = await setUp(settings);
    t.server.hold(settings.purpose);
    void tap();
    await ticks();
    flow.dispose();
    expect(t.platform.loadingVisible).toBe(false);
    t.server.releaseAll();
    await t.flush();
    // On registration the released answer starts the confirmation timer after `dispose` has done
    // its clearing. Running past 2000 ms shows that `confirmSent` itself gives up once the flow is
    // closed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.platform.toasts).toEqual([]);
    expect(flow.uCode.canGetCode).toBe(true);
  });
});

/** Starts a tap and lets the pre-message arrive, without waiting for the held purpose request. */
async function startTap(tap: () => Promise<void>) {
  void tap();
  await ticks();
}

/** Lets pending answers apply without waiting for a held request (which `flush` would). */
async function ticks() {
  // Each turn lets one round of promise callbacks run. The 50 is a margin, not an exact count; a
  // much longer promise chain before the held request would need more.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('rules of single screens', () => {
  it('registration drops the pending 2000 ms confirmation when the screen closes', async () => {
    const { t, flow, tap, later } = await setUp(SMS_REGISTER);
    await tap();
    expect(t.server.sent(SMS_REGISTER.purpose)).toHaveLength(1);
    // The purpose request has succeeded, but 1500 of the 2000 ms leave the confirmation pending,
    // so `dispose` has a timer to clear.
    await later(1500);
    flow.dispose();
    await later(5000);
    expect(t.platform.toasts).toEqual([]);
    expect(flow.uCode.canGetCode).toBe(true);
  });

  it.each(SCREENS)('%s: with an empty mobile field the button is disabled as its settings say', async (_n, settings) => {
    const { t, flow, tap } = await setUp(settings, '');
    expect(flow.fetchCodeDisabled).toBe(settings.disabledWhileMobileEmpty);
    // Calls the flow directly, past any button, so `fetchCode` has to check the disabled state
    // itself.
    await tap();
    if (settings.disabledWhileMobileEmpty) {
      expect(t.server.requests).toEqual([]);
    } else {
      // The client tests no number: registration goes out and the empty field is dropped.
      expect(t.server.sent(settings.purpose)).toHaveLength(1);
      // Account closing takes this branch too, but there the flow never sets the field.
      expect('mobile' in t.server.sent(settings.purpose)[0].params).toBe(false);
    }
  });

  it('registration shows the server message when it refuses a request without a number', async () => {
    const { t, tap } = await setUp(SMS_REGISTER, '');
    t.server.refuse(SMS_REGISTER.purpose, '请输入正确的手机号');
    await tap();
    // No clock advance is needed: a refusal skips registration's 2000 ms wait and shows its toast
    // straight away.
    expect(t.platform.toasts).toEqual(['请输入正确的手机号']);
  });

  it('account closing never sends a number, even when the host holds one, but sends the login', async () => {
    const { t, tap } = await setUp(SMS_CLOSE_ACCOUNT, '13900000000');
    await tap();
    const sent = t.server.sent(smsUnregister)[0].params;
    // The flow supplies only `preMsg` and `smsCode`; the client adds the login. Sorting keeps the
    // order of the keys out of the comparison.
    expect(Object.keys(sent).sort()).toEqual(['preMsg', 'smsCode', 'token', 'uid']);
    expect(sent.uid).toBe('42');
  });

  it('a transport failure shows a readable text and leaves the button ready', async () => {
    const { t, flow, tap } = await setUp(SMS_LOGIN);
    t.server.breakTransport(preSmsMessage);
    await tap();
    // There is no server message to show here, so the text comes from the client's own transport
    // failure.
    expect(t.platform.toasts).toEqual(['网络连接失败，请检查网络']);
    expect(flow.uCode.canGetCode).toBe(true);
    expect(t.platform.loadingVisible).toBe(false);
  });
});
