/*
 * Imports a sample catalogue into an empty SQLite database with the real npm command, starts a
 * server on that database and takes one new account from registration to reading a bought book.
 * The tests are stages of a single journey: they share the server and phone made in beforeAll, and
 * each goes on from the screen where the one before stopped. They therefore have to run in their
 * written order. Navigation is confirmed by polling the top path, because a tap returns before the
 * next screen is up.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { agreement, askRegistrationCode, field, logInByPassword } from './loginSteps';

/**
 * As a promise, execFile rejects on a non-zero exit code or when the timeout kills the command, so
 * a failed import ends beforeAll before a server is started.
 */
const run = promisify(execFile);


describe('a publisher’s own catalogue on a fresh production server, bought and read by a new user', () => {
  let server: RunningServer;
  let phone: Phone;
  // Made when the suite is collected, not in beforeAll, because env below needs the path for its
  // database URL. The random suffix gives each run a directory of its own.
  const dir = mkdtempSync(join(tmpdir(), 'quillora-production-'));
  // What a publisher sets to try a production server before its providers are set up.
  const env = {
    NODE_ENV: 'production',
    DATABASE_URL: `sqlite:${join(dir, 'quillora.db')}`,
    PAYMENT_PROVIDER: 'sandbox',
    SMS_PROVIDER: 'outbox',
    ALLOW_TRIAL_SERVICES: 'yes',
  };
  // The same number is registered, looked up in the SMS outbox and used to log in.
  const mobile = '13700002501';
  // Twelve characters, within the 8 to 16 that the registration field asks for.
  const password = 'Qing2026read';

  // The import fills the database first, then the server opens it. The hook's 180 seconds leave 60
  // for the server and the phone even if the import uses up its own 120.
  beforeAll(async () => {
    // The publisher imports the sample folder into the empty database with the real command…
    const { stdout } = await run('npm', ['run', '--silent', 'catalogue', '--', 'import', 'examples/catalogue'], { env: { ...process.env, ...env }, timeout: 120_000 });
    expect(stdout).toContain('Imported.');
    // Names one item of the sample, so an import that skipped it fails here and not later at the
    // store search.
    expect(stdout).toContain('ebook physics-reader');
    // …and starts the server on it.
    server = await startServer(env, { dataDir: dir });
    // No stored login is passed in, so the first test has to register an account itself.
    phone = await openPhone({ os: 'android' });
  }, 180_000);
  afterAll(async () => {
    // If the import fails, neither variable has been assigned; the optional calls let the clean-up
    // still reach the directory.
    await phone?.close();
    await server?.stop();
    // Comes after the server has stopped, since the database file lies in this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  it('a newcomer agrees, skips the guide, registers with the code the SMS brought and logs in', async () => {
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByText('同意并接受').click();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await topScreen(page).locator('.guide__slide').first().getByText('跳过').click();
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    const register = await askRegistrationCode(page, mobile);
    // The message as the phone would show it: the trial server's outbox.
    const outbox = await phone.context.newPage();
    // Opened in a second page of the same context, so the half-filled registration form stays as
    // it is.
    await outbox.goto(`${server.url}/dev/sms-outbox`);
    const message = outbox.getByRole('listitem').filter({ hasText: mobile }).first();
    // Captures the six digits after the word for "code": "验证码123456" gives "123456". Without a
    // match the result is undefined, and the check below fails before anything is typed.
    const code = /验证码(\d{6})/.exec(await message.innerText())?.[1];
    await outbox.close();
    expect(code).toMatch(/^\d{6}$/);
    await field(register, '验证码').fill(code!);
    await field(register, '设置密码,要求8~16位').fill(password);
    await agreement(register).click();
    await register.getByRole('button', { name: '立即注册' }).click();
    // The toast is polled before the path because it goes away by itself.
    await expect.poll(() => toasts(page)).toContain('注册成功');
    // Registering leads back to the login screen without a session, hence the password login that
    // follows.
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    await logInByPassword(page, mobile, password);
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    // The home tab shows the catalogue's own lists: its recommended article and its pick.
    const home = topScreen(page);
    await expect.poll(() => home.innerText()).toContain('运动与测量 入门课');
    // Read once without polling, so it relies on this text being drawn no later than the course
    // title awaited above.
    expect(await home.innerText()).toContain('青禾阅读周：物理读本上线');
    await home.locator('img').first().waitFor();
    await phone.screenshot('import-1-home');

    // An exact match keeps longer texts that merely contain this word from being tapped.
    await home.getByText('推荐', { exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/recommend');
    const recommended = topScreen(page);
    await expect.poll(() => recommended.getByText('运动与测量 入门课').count()).toBeGreaterThan(0);
    // The gaps match across line breaks, so this checks the order of the three titles and not just
    // their presence.
    expect(await recommended.innerText()).toMatch(/身边的物理[\s\S]*物理 八年级 上册[\s\S]*运动与测量 入门课/);
    await phone.screenshot('import-2-recommended');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  it('finds the EPUB e-book in the store with its own title, author and the manifest’s prices', async () => {
    const { page } = phone;
    await page.getByRole('tab').filter({ hasText: '书城' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    const store = topScreen(page);
    await store.getByRole('tablist').first().getByRole('tab', { name: '电子书' }).click();
    const box = store.getByPlaceholder('书名/课程名/关键词');
    await box.fill('身边的物理');
    await box.press('Enter');
    const result = store.getByRole('tabpanel').getByText('身边的物理');
    await expect.poll(() => result.count()).toBeGreaterThan(0);
    await store.getByRole('tabpanel').locator('img').first().waitFor();
    await phone.screenshot('import-3-store-search');

    await result.first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const detail = topScreen(page);
    // The details arrive after the screen itself, so the author is awaited first; title and price
    // are then read from one snapshot.
    await expect.poll(() => detail.innerText()).toContain('王晓');
    const text = await detail.innerText();
    expect(text).toContain('身边的物理');
    expect(text).toContain('19.9');
    await detail.locator('img').first().waitFor();
    await phone.screenshot('import-4-ebook-detail');
  });

  it('buys it at the sandbox cashier, finds it on the shelf and reads its first chapter', async () => {
    const { page } = phone;
    // Takes up the e-book's detail screen that the previous test left open.
    const detail = topScreen(page);
    // Not bought yet, its catalogue stays shut.
    await detail.getByRole('tab', { name: '目录' }).click();
    const chapter = detail.locator('.van-collapse-item').first();
    await chapter.locator('.van-collapse-item__title').click();
    await chapter.getByRole('link').first().click();
    await expect.poll(() => toasts(page)).toContain('请购买后学习');
    // The toast shows that the tap was handled, so a single read is enough to see that no reader
    // opened.
    expect(await topPath(page)).toBe('pages/mall/ebookDetail');

    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    const payment = topScreen(page);
    // Paying waits until a payment method is checked, so the button is not pressed before the
    // screen is ready.
    await expect.poll(() => payment.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    await payment.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.frameLocator('.sandbox-cashier__frame');
    await expect.poll(() => cashier.locator('.card').innerText()).toContain('身边的物理');
    await phone.screenshot('import-5-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/mall/paymentDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain('支付成功');

    await topScreen(page).getByRole('button', { name: '立即查看' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    await page.goBack();
    // One step back from the detail screen reaches the store, so the payment screens are not left
    // in between.
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    await page.getByRole('tab').filter({ hasText: '书架' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    await expect.poll(() => topScreen(page).getByText('身边的物理').count()).toBeGreaterThan(0);
    await phone.screenshot('import-6-shelf');
    await topScreen(page).getByText('身边的物理').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const owned = topScreen(page);
    await owned.getByRole('tab', { name: '目录' }).click();
    const bought = owned.locator('.van-collapse-item').first();
    await bought.locator('.van-collapse-item__title').click();
    // The same link that asked for a purchase earlier now has to open the reader.
    await bought.getByRole('link').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    // The book's text sits two frames deep: the host frame, then the iframe inside it.
    const book = page.frameLocator('.epub-host__frame').frameLocator('iframe');
    await expect.poll(() => book.getByText('第一章 声音从哪里来').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await phone.screenshot('import-7-reading');
  });
});
