/*
 * Walks through the personal part of the app: profile, cache and logout, closing an account,
 * changing its number, and feedback. The screens are driven in the browser, while api() talks to
 * the same server directly to prepare accounts and to confirm that a change was really stored
 * there. Each test starts with a new server, and startAt() opens the phone with a login already in
 * its storage. Two tests swap that server for one with an account of their own, which must happen
 * before they log in. SMS codes come from the development outbox after they have been requested.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { picturePng } from '../server/src/media/picturePng';
import { smsDigest } from '../src/shared/smsDigest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/**
 * The wrapper around each API answer. The tests go by code, where 200 is success and 401 a refused
 * token; the HTTP status is not looked at.
 */
interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}


describe('the mine tab, the profile, the settings, account closing and feedback in the browser', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeEach(async () => {
    server = await startServer();
  });
  // Stops whichever server the variable holds at the end, which may be the one a test put in place
  // itself.
  afterEach(async () => {
    await phone?.close();
    await server?.stop();
  });

  // Calls the server without the app, so a check made with it does not depend on what the phone
  // shows or has stored.
  async function api(apiPath: string, fields: Record<string, string | number>): Promise<Envelope> {
    // Numbers become text, and URLSearchParams escapes Chinese characters and signs such as "&"
    // within the values.
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const response = await fetch(`${server.url}/v3/${apiPath}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    return (await response.json()) as Envelope;
  }

  // Takes the first entry for this number and purpose and throws when there is none, so call it
  // after the code was requested, or catch the error while polling.
  async function newestCode(mobile: string, purpose: string): Promise<string> {
    const { messages } = (await (await fetch(`${server.url}/dev/sms-outbox.json`)).json()) as { messages: { mobile: string; purpose: string; code: string }[] };
    const message = messages.find((m) => m.mobile === mobile && m.purpose === purpose);
    if (!message) throw new Error(`no ${purpose} code for ${mobile}`);
    return message.code;
  }

  /** Registers a number through the code handshake, as the registration screen does. */
  async function register(mobile: string, password: string): Promise<Envelope> {
    // The server hands out a value first, and the request for the code has to carry the digest of
    // that same value; the two calls cannot change places.
    const preMsg = String((await api('sms/preSmsMsg', {})).data);
    const sent = await api('sms/register', { mobile, preMsg, smsCode: smsDigest(preMsg, 3, 16) });
    // A refusal is handed back as it came, so the caller's comparison shows the server's code and
    // message.
    if (sent.code !== 200) return sent;
    return api('login/register', { mobile, password, code: await newestCode(mobile, 'register') });
  }

  /** Whether the server still takes the token (a call that needs a login). */
  async function tokenAccepted(uid: unknown, token: unknown): Promise<boolean> {
    // Counts any answer other than 401 as accepted. It is a real feedback entry, so with a valid
    // token it leaves one on the server.
    const answer = await api('nUser/feedback', { uid: String(uid), token: String(token), type: 0, content: '检查', os: 'android', mode: 'e2e' });
    return answer.code !== 401;
  }

  // The storage must contain a valid login as well as the consent and guide flags, because the
  // function ends by waiting for home.
  async function startAt(storage: Record<string, unknown>): Promise<Page> {
    phone = await openPhone({ os: 'android', storage });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    return page;
  }

  async function toMine(page: Page): Promise<void> {
    // Looked up within the tab bar, since the same words may stand elsewhere on a screen.
    await page.locator('.app-tab-bar').getByText('我的', { exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/mine');
  }

  it('edits the profile with a new avatar; the mine tab shows it, also after a reload', async () => {
    const page = await startAt(await loggedInStorage(server));
    await toMine(page);
    await phone.screenshot('mine-1-tab');
    await topScreen(page).getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/edit');
    const edit = topScreen(page);

    // The wait is set up before the click and deliberately not awaited here. Awaiting it now would
    // block the click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: /更换头像/ }).click();
    // The width of 200 is what the check of the loaded avatar on the mine tab expects.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picturePng({ seed: 'e2e-avatar', width: 200, height: 200 }) });
    // The address has to be one of the server's uploads, named with 32 hex digits, so a mere local
    // preview of the chosen file would not pass.
    await expect.poll(() => edit.locator('.edit__avatar img').getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);

    await edit.locator('input[placeholder="请输入账号昵称"]').fill('小书虫');
    const name = edit.locator('input[placeholder="请输入真实姓名"]');
    await name.fill('');
    // Emptying the field is not enough for the message to be expected: it is looked for after the
    // field loses focus.
    await name.blur();
    await expect.poll(() => edit.getByText('请填写姓名').count()).toBe(1);
    await name.fill('林小书');
    await edit.locator('input[placeholder="请输入学校/机构"]').fill('第一中学');
    await phone.screenshot('mine-2-edit');
    // An eager double tap on "保存": it saves once and goes back, and the second tap presses
    // nothing on the mine tab below (where the "更多" button sits).
    const save = (await edit.getByRole('button', { name: '保存' }).boundingBox())!;
    await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
    await page.waitForTimeout(200);
    // Taps the remembered point and not the button: a locator would look for the button again,
    // while an eager finger hits whatever lies there by now.
    await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
    await expect.poll(() => toasts(page)).toContain('修改成功');
    await expect.poll(() => topPath(page)).toBe('pages/mine/mine');
    // Time for a share menu to open if the second tap did reach the button below. Only visible
    // matches count, as the menu may be in the page while hidden.
    await page.waitForTimeout(500);
    expect(await page.getByText('分享到微信好友').filter({ visible: true }).count()).toBe(0);
    const mine = topScreen(page);
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('小书虫');
    const avatar = mine.locator('.mine__avatar img');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Gives false until the picture has loaded and then its width, so 200 proves that the uploaded
    // picture itself arrived and was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    await phone.screenshot('mine-3-saved');

    // A restart of the app.
    await page.goto('about:blank');
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await toMine(page);
    await expect.poll(() => topScreen(page).locator('.mine__name').innerText()).toBe('小书虫');
    // The restart began with a new page load, so nickname and avatar come from what was stored and
    // not from the memory of the earlier page.
    expect(await topScreen(page).locator('.mine__avatar img').getAttribute('src')).toMatch(/\/media\/uploads\//);
    // The server keeps it too: a new login answers the new profile.
    const login = await api('login/loginByPwd', { mobile: '13800138000', password: 'Quillora2026' });
    // Names only the edited fields; others in the answer are ignored.
    expect(login.data).toMatchObject({ username: '小书虫', realName: '林小书', school: '第一中学' });
  });

  it('shows the cache size, clears it, and logs out for good', async () => {
    // Kept in a variable because its uid and token are needed again at the end, when the app has
    // erased its own copy.
    const storage = await loggedInStorage(server);
    const page = await startAt(storage);
    // Runs inside the page, where the cache storage belongs to the app's origin. The entry is made
    // before the settings open, so that it is there when the size is worked out.
    await page.evaluate(async () => {
      const cache = await caches.open('runtime-pictures');
      await cache.put('/cached-picture', new Response('x'.repeat(3000)));
    });
    await toMine(page);
    await topScreen(page).getByText('系统设置').click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/setting');
    const setting = topScreen(page);
    const size = setting.locator('.van-cell', { hasText: '清除缓存' }).locator('.van-cell__value');
    // 3000 bytes / 1024 = 2.9297, shown as 2.93. The exact figure also shows that nothing else is
    // counted, such as the copy of the app kept for offline starts.
    await expect.poll(() => size.innerText()).toBe('2.93K');
    // The footer names the publisher's site, not the host and port serving the app.
    await expect.poll(() => setting.getByText('www.corvane-edu.cn', { exact: true }).isVisible()).toBe(true);
    expect(await setting.getByText(/127\.0\.0\.1|localhost/).count()).toBe(0);
    await phone.screenshot('mine-4-settings');
    await setting.getByText('清除缓存').click();
    await expect.poll(() => toasts(page)).toContain('缓存清理完成');
    await expect.poll(() => size.innerText()).toBe('0B');
    // What stays is the service worker's copy of the app itself, so that it still starts offline.
    expect((await page.evaluate(() => caches.keys())).filter((name) => !name.startsWith('workbox-precache'))).toEqual([]);

    await setting.getByRole('button', { name: '退出账号' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/login/login');
    // getItem gives null for a key that does not exist, so an empty string left behind would fail
    // here.
    expect(await page.evaluate(() => ['token', 'uid', 'info'].map((k) => localStorage.getItem(`quillora:${k}`)))).toEqual([null, null, null]);
    // Going back must not lead into the screens of the account that was just left.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topPath(page)).toBe('pages/login/login');
    // The token must be dead on the server too, not merely forgotten by the phone. It is polled
    // because the login screen may appear before the server has dealt with the logout.
    await expect.poll(() => tokenAccepted(storage.uid, storage.token)).toBe(false);
  });

  it('closes an account with a code from the SMS outbox; the number can register again', async () => {
    // The account is made for this journey by the server's seed, so no code has gone to it yet.
    const mobile = '13700000051';
    // The server from beforeEach is stopped before the variable is overwritten; afterwards nothing
    // would refer to it and it would keep running.
    await server.stop();
    server = await startServer({ DEMO_MOBILE: mobile, DEMO_PASSWORD: 'Quill2026ab' });
    const login = (await api('login/loginByPwd', { mobile, password: 'Quill2026ab' })).data as { token: string; uid: string };
    // The phone gets the login made through the API, so the journey starts on home without passing
    // the login screen.
    const page = await startAt({ consentVersion: '1', launchFlag: true, token: login.token, uid: login.uid, info: login });
    // What the device keeps of the account: its shelf, and where it stopped in a book.
    const ownKeys = () =>
      page.evaluate((uid) => Object.keys(localStorage).filter((k) => k.startsWith(`quillora:bookshelf_datas_${uid}_`) || k.startsWith(`quillora:epub:position:${uid}\n`)), login.uid);
    // Visiting the shelf makes the app store it for this user, which gives the closing something
    // to erase.
    await page.locator('.app-tab-bar').getByText('书架', { exact: true }).click();
    await expect.poll(async () => (await ownKeys()).length).toBeGreaterThan(0);
    // A reading position put in by hand, so that no book has to be opened. The key is the uid, a
    // line break and the book's address, the form that ownKeys looks for; the break ends the uid,
    // so uid 5 would not match keys of uid 51.
    await page.evaluate((uid) => localStorage.setItem(`quillora:epub:position:${uid}\nhttp://x/1.epub`, '{"location":"epubcfi(/6/4)","page":2}'), login.uid);
    await toMine(page);
    await topScreen(page).getByText('系统设置').click();
    await topScreen(page).getByText('注销账号').click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/closeAccount');
    await phone.screenshot('mine-5-close-notice');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/closeAccountConfirm');
    const verify = topScreen(page);
    const confirm = verify.getByRole('button', { name: '确认' });
    // The button stays off until a code is typed.
    expect(await confirm.isDisabled()).toBe(true);
    await verify.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    await verify.locator('input[placeholder="请输入验证码"]').fill(await newestCode(mobile, 'unregister'));
    expect(await confirm.isDisabled()).toBe(false);
    await phone.screenshot('mine-6-close-verify');
    await confirm.click();
    await expect.poll(() => topPath(page)).toBe('pages/login/login');
    await expect.poll(() => toasts(page)).toContain('注销账号成功');
    // As after a logout, the back action must not reopen the account's screens.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topPath(page)).toBe('pages/login/login');
    // The next checks cover three places where the account could survive: the stored login, the
    // user's own keys on the phone, and the token on the server.
    expect(await page.evaluate(() => localStorage.getItem('quillora:token'))).toBeNull();
    expect(await ownKeys()).toEqual([]);
    expect(await tokenAccepted(login.uid, login.token)).toBe(false);
    // A different password than before, so the login that follows can only belong to the new
    // account.
    expect(await register(mobile, 'Quill2026cd')).toMatchObject({ code: 200 });
    expect(await api('login/loginByPwd', { mobile, password: 'Quill2026cd' })).toMatchObject({ code: 200 });
  });

  it('moves the account to a new number with codes of the old and the new number, and opens the password change for its own number', async () => {
    // The account is created by the replacement server below; the second number must be unknown to
    // it, as it is going to be bound.
    const mobile = '13700000052';
    const fresh = '13700000053';
    await server.stop();
    server = await startServer({ DEMO_MOBILE: mobile, DEMO_PASSWORD: 'Quill2026ab' });
    const login = (await api('login/loginByPwd', { mobile, password: 'Quill2026ab' })).data as { token: string; uid: string };
    const page = await startAt({ consentVersion: '1', launchFlag: true, token: login.token, uid: login.uid, info: login });
    await toMine(page);
    await topScreen(page).getByText('系统设置').click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/setting');
    await topScreen(page).getByText('更改手机号').click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/changeMobile');
    const change = topScreen(page);
    // The first three and last four digits stay readable and the middle four are masked: 137 0000
    // 0052 becomes 137****0052.
    await expect.poll(() => change.innerText()).toContain('验证码将发送至 137****0052');
    await change.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    await change.locator('input[placeholder="请输入验证码"]').fill(await newestCode(mobile, 'oldmobile'));
    await phone.screenshot('mine-7-change-mobile-old');
    await change.getByRole('button', { name: '下一步' }).click();
    // Both steps happen on one screen, so the path does not change and the heading is what tells
    // them apart. The locator stays valid for the second step.
    await expect.poll(() => change.getByRole('heading').innerText()).toBe('绑定新手机号');
    await change.getByRole('textbox', { name: '新手机号' }).fill(fresh);
    await change.getByRole('button', { name: '获取验证码' }).click();
    // The toast cannot serve as the signal here, since the first step showed the same text.
    // newestCode throws while there is no code, and the catch turns that into an empty text so
    // that polling goes on.
    await expect.poll(() => newestCode(fresh, 'newmobile').catch(() => '')).not.toBe('');
    await change.locator('input[placeholder="请输入验证码"]').fill(await newestCode(fresh, 'newmobile'));
    await phone.screenshot('mine-8-change-mobile-new');
    await change.getByRole('button', { name: '确认更改' }).click();
    await expect.poll(() => toasts(page)).toContain('手机号更改成功');
    await expect.poll(() => topPath(page)).toBe('pages/mine/setting');
    // The phone's stored profile must follow the change. If the entry is missing, the '{}' gives
    // undefined and the comparison fails plainly, where reading a property of null would throw
    // inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:info') ?? '{}').mobile)).toBe(fresh);
    expect(await api('login/loginByPwd', { mobile: fresh, password: 'Quill2026ab' })).toMatchObject({ code: 200 });
    // The old number must be free of the account; success with the new one alone would also fit a
    // server that accepts both.
    expect((await api('login/loginByPwd', { mobile, password: 'Quill2026ab' })).code).not.toBe(200);

    await topScreen(page).getByText('密码设置').click();
    await expect.poll(() => topPath(page)).toBe('pages/login/forget');
    const password = topScreen(page);
    // This is the same screen as the one for a forgotten password, reached while logged in. It
    // then comes with the account's number filled in, here already the new one, and with a heading
    // of its own.
    await expect.poll(() => password.getByRole('textbox', { name: '手机号' }).inputValue()).toBe(fresh);
    expect(await password.getByRole('heading').innerText()).toBe('修改密码');
    await phone.screenshot('mine-9-password');
  });

  it("sends feedback, and an empty message shows the server's message", async () => {
    const page = await startAt(await loggedInStorage(server));
    await toMine(page);
    await topScreen(page).getByRole('button', { name: '反馈' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/feedback');
    const form = topScreen(page);
    // The button works on an empty form, so the request goes out and the refusal comes back as a
    // toast.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('请填写您的问题和建议');
    // Staying on the form shows that a refused message does not count as sent; after a success the
    // app returns to the mine tab.
    expect(await topPath(page)).toBe('pages/mine/feedback');
    await form.locator('textarea').fill('充值未到账，订单号 2026001');
    await phone.screenshot('mine-7-feedback');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mine/mine');
  });
});
