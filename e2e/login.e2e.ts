/*
 * Plays the ways into an account as a user would: registering, logging in by password or SMS code,
 * and resetting a forgotten password. Each test gets its own server and phone, and atLogin()
 * brings the app to the login screen. The codes are read from the server's development outbox with
 * newestCode(), so a code has to be requested in the app before it is fetched. Steps that other
 * tests can reuse come from loginSteps, which act on the page but mostly leave it to the caller to
 * check the outcome.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { agreement, askRegistrationCode, field, logInByPassword } from './loginSteps';

/**
 * The fields of an outbox entry that are used here: number and purpose select the entry, code is
 * what the user would type.
 */
interface OutboxMessage {
  mobile: string;
  code: string;
  purpose: string;
}

/**
 * An account the server has from its start. The reset test changes its password, which harms no
 * other test because the next one gets a new server.
 */
const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = 'Quillora2026';

/** The box that agrees to the user agreement and the privacy policy. */
/** The code button, whatever its label says: "获取验证码" or the countdown. */
const codeButton = (screen: Locator) => screen.getByRole('button', { name: /获取验证码|后重新获取/ });
/** The texts of the toasts on screen (a toast may overlap the one before). */

describe('logging in, registering and resetting the password in the browser', () => {
  let server: RunningServer;
  let phone: Phone;

  // A fresh server for each journey: a number may be sent one code a minute.
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await phone?.close();
    await server?.stop();
  });

  // find takes the first match, so the order of the outbox decides when a number has several codes
  // for one purpose. The purpose matters, since login, registration and reset codes are kept
  // apart. A missing code throws with number and purpose, which tells more than a failed form
  // later on.
  async function newestCode(mobile: string, purpose: string): Promise<string> {
    const response = await fetch(`${server.url}/dev/sms-outbox.json`);
    const { messages } = (await response.json()) as { messages: OutboxMessage[] };
    const message = messages.find((m) => m.mobile === mobile && m.purpose === purpose);
    if (!message) throw new Error(`no ${purpose} code for ${mobile} in the outbox`);
    return message.code;
  }

  /** A started app (consent given, guide left) on the login screen after the splash. */
  async function atLogin(): Promise<Page> {
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(page)).toBe('pages/login/login');
    return page;
  }

  it('registers with a code from the outbox, logs in by password, lands on home alone, and a restart goes home after 4 s', async () => {
    const page = await atLogin();
    const mobile = '13700000021';
    const register = await askRegistrationCode(page, mobile);
    // Any number of seconds will do: the code was asked for a while ago, so the countdown has
    // already run by an amount that varies.
    await expect.poll(() => codeButton(register).innerText()).toMatch(/^\d+s后重新获取$/);
    await field(register, '验证码').fill(await newestCode(mobile, 'register'));
    await field(register, '设置密码,要求8~16位').fill('Quill2026ab');
    const submit = register.getByRole('button', { name: '立即注册' });
    // Every field is filled at this point, so the agreement alone holds the button back, and
    // ticking it must release it.
    expect(await submit.isDisabled()).toBe(true);
    await agreement(register).click();
    expect(await submit.isDisabled()).toBe(false);
    await phone.screenshot('login-register-filled');
    await submit.click();
    await expect.poll(() => toasts(page)).toContain('注册成功');
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    await logInByPassword(page, mobile, 'Quill2026ab');
    // logInByPassword returns right after its tap; the login has succeeded only once home is on
    // top.
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    const stored = await page.evaluate(() => [localStorage.getItem('quillora:token'), localStorage.getItem('quillora:info')]);
    // The token just has to exist, as its value differs from run to run. The stored profile must
    // belong to the number registered above.
    expect(stored[0]).toBeTruthy();
    expect(JSON.parse(stored[1]!).mobile).toBe(mobile);
    // The back stack is empty: the back action on home closes nothing.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topPath(page)).toBe('pages/home/home');

    // A restart shows the splash for 4 s and then goes to home.
    await page.goto('about:blank');
    // Taken before the load, so the time measured includes loading. That cannot hide a long splash
    // problem at the upper end, which the 10 s timeout covers.
    const started = Date.now();
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  it("a wrong SMS code shows the server's message and keeps what was typed", async () => {
    const page = await atLogin();
    const login = topScreen(page);
    await login.getByRole('button', { name: '验证码登录', exact: true }).click();
    await expect.poll(() => login.getByRole('heading', { level: 1 }).innerText()).toBe('验证码登录');
    const code = codeButton(login);
    // The code button stays off until a mobile number is typed.
    expect(await code.isDisabled()).toBe(true);
    await field(login, '请输入手机号').fill(DEMO_MOBILE);
    expect(await code.isDisabled()).toBe(false);
    await code.click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    const right = await newestCode(DEMO_MOBILE, 'join');
    // The guess must differ from the real code whatever that is: for 482913 it is 000000, and only
    // for 000000 itself is it 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await field(login, '请输入验证码').fill(wrong);
    await agreement(login).click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('验证码错误或已过期');
    await phone.screenshot('login-wrong-code');
    expect(await topPath(page)).toBe('pages/login/login');
    expect(await field(login, '请输入手机号').inputValue()).toBe(DEMO_MOBILE);
    // A refused login must leave the form as it was, so that the user corrects the code without
    // typing the number again.
    expect(await field(login, '请输入验证码').inputValue()).toBe(wrong);
    // A tap during the countdown sends nothing and says why.
    await code.click();
    await expect.poll(() => toasts(page)).toContain('倒计时结束后再发送');
    expect(await page.evaluate(() => localStorage.getItem('quillora:token'))).toBeNull();
  });

  it('the reset refuses two different passwords, then resets, and the new password logs in', async () => {
    const page = await atLogin();
    await topScreen(page).getByRole('button', { name: '忘记密码' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/login/forget');
    const forget = topScreen(page);
    await field(forget, '请输入手机号').fill(DEMO_MOBILE);
    await codeButton(forget).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    await field(forget, '请输入验证码').fill(await newestCode(DEMO_MOBILE, 'fopass'));
    await field(forget, '8~14位，数字、字母或符号组合').fill('Fresh2026ab');
    // Differs from the first entry in its last letter alone, so a check of length or character
    // kinds could not tell the two apart.
    await field(forget, '再次输入新密码').fill('Fresh2026ac');
    await forget.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => toasts(page)).toContain('您两次输入的密码不一致，请重新输入');
    expect(await topPath(page)).toBe('pages/login/forget');

    // Only the repeated password is typed again. The code stays in its field and still works, so
    // the refused attempt has not used it up.
    await field(forget, '再次输入新密码').fill('Fresh2026ab');
    await forget.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => toasts(page)).toContain('操作成功');
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    // The old password has to fail first; otherwise the login below would not show that the reset
    // replaced it.
    await logInByPassword(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect.poll(async () => (await toasts(page)).some((t) => t.includes('密码错误'))).toBe(true);
    const login = topScreen(page);
    // Number and agreement are still set from the failed attempt. Calling logInByPassword again
    // would click the box a second time and untick it.
    await field(login, '请输入密码').fill('Fresh2026ab');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });
});
