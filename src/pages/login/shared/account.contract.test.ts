/*
 * Runs the login, register and forgotten-password screens against a real server instance, once per
 * database dialect. SMS codes are read back from the server's outbox instead of a phone. One
 * server serves all tests of a dialect, while each test gets its own app, so accounts and
 * passwords changed by one test are still there for the next. Time is split in two: the server
 * reads a clock variable the tests move by hand, and the app's timeouts are faked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../../../server/src/services';
import { readServerSettings } from '../../../../server/src/settings';
import type { SmsOutbox } from '../../../../server/src/sms/outbox';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type ForgetScreen from '../forget/forget';
import type LoginScreen from '../login/login';
import type RegisterScreen from '../register/register';

// The account screens against the real server: the handshake digest, the codes and the login
// answer have to agree on both sides.
describe.each(TEST_DIALECTS)('account screens against the server (%s)', (dialect) => {
  let server: TestServer;
  let outbox: SmsOutbox;
  // The server's clock; each test starts a few minutes later, past the resend limit of a number.
  let clock = Date.UTC(2026, 0, 5, 9, 0, 0);

  beforeAll(async () => {
    // The clock goes in as a function, so the server sees each later change of `clock`; passing
    // the number itself would freeze it at the start value.
    const services = createServices(readServerSettings({}), { now: () => clock });
    outbox = services.smsOutbox!;
    server = await createTestServer({ dialect, services });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // This also runs before the first test: starting from 9:00, the three tests begin at 9:05,
    // 9:10 and 9:15. The second and third both request a code for the demo number, which is why
    // the gap matters.
    clock += 5 * 60 * 1000;
    // Only the app's own timers are faked; the server keeps its clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function app() {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const login = await t.open<LoginScreen>('pages/login/login');
    return { t, login };
  }

  // With no message for the number this gives '', which `filled` rejects, so a login or
  // registration using it would return without sending anything.
  const newestCode = (mobile: string) => outbox.latest(mobile)?.code ?? '';

  it('registers with a code from the outbox, then logs in by password and lands home', async () => {
    const { t, login } = await app();
    await login.toRegister();
    await t.flush();
    const register = t.top<RegisterScreen>();
    register.state.mobile = '13900000011';
    await register.sms.fetchCode();
    await t.flush();
    // The registration flow confirms only after a 2000 ms wait, so the toast is missing until the
    // faked clock is moved. The login flow in the next test confirms without that step.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.platform.toasts).toEqual(['验证码已发送']);
    Object.assign(register.state, { code: newestCode('13900000011'), password: 'Quill2026ab', checked: true });
    await register.register();
    await t.flush();
    expect(t.platform.toasts.at(-1)).toBe('注册成功');
    expect(t.paths()).toEqual(['pages/login/login']);

    // `login` is the same screen object that stayed on the stack beneath the registration, so it
    // can be filled in directly.
    Object.assign(login.state, { mobile: '13900000011', password: 'Quill2026ab', checked: true });
    await login.login();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home']);
    expect(t.app.session.loggedIn).toBe(true);
    expect(t.app.session.info).toMatchObject({ mobile: '13900000011', uid: t.app.session.uid });
  });

  it('a wrong SMS code shows the server message and keeps the fields', async () => {
    const { t, login } = await app();
    // Moves from type 1 to type 2; without it `login()` would look at the empty password and
    // return before calling the server.
    login.changeType();
    login.state.mobile = server.settings.demoMobile;
    await login.sms.fetchCode();
    await t.flush();
    expect(t.platform.toasts).toEqual(['验证码已发送']);
    const right = newestCode(server.settings.demoMobile);
    // The wrong code must differ from the one really sent. '000000' serves unless it happens to be
    // the right one, in which case '111111' is used.
    Object.assign(login.state, { code: right === '000000' ? '111111' : '000000', checked: true });
    await login.login();
    await t.flush();
    expect(t.platform.toasts).toEqual(['验证码已发送', '验证码错误或已过期']);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(login.state.mobile).toBe(server.settings.demoMobile);
    expect(t.app.session.loggedIn).toBe(false);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('resets the password with a code; the new password then logs in', async () => {
    const { t, login } = await app();
    await login.forget();
    await t.flush();
    const forget = t.top<ForgetScreen>();
    forget.state.mobile = server.settings.demoMobile;
    await forget.sms.fetchCode();
    await t.flush();
    expect(outbox.latest(server.settings.demoMobile)?.purpose).toBe('fopass');
    // The two passwords differ in the last digit, so this commit is turned down. Correcting
    // `confirm` alone makes the next one succeed with the same code, which shows the first attempt
    // did not use the code up.
    Object.assign(forget.state, { code: newestCode(server.settings.demoMobile), password: 'NewQuill2026', confirm: 'NewQuill2027' });
    await forget.commit();
    expect(t.platform.toasts.at(-1)).toBe('您两次输入的密码不一致，请重新输入');
    forget.state.confirm = 'NewQuill2026';
    await forget.commit();
    await t.flush();
    expect(t.platform.toasts.at(-1)).toBe('操作成功');
    expect(t.paths()).toEqual(['pages/login/login']);

    // The demo account keeps this new password on the shared server, so a test added below that
    // logs in by password has to use it.
    Object.assign(login.state, { mobile: server.settings.demoMobile, password: 'NewQuill2026', checked: true });
    await login.login();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home']);
  });
});
