import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedInStorage } from './session';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';

const run = promisify(execFile);

describe('a book imported from the publisher’s folder in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  const dir = mkdtempSync(join(tmpdir(), 'quillora-import-'));
  const databaseUrl = `sqlite:${join(dir, 'quillora.db')}`;

  beforeAll(async () => {
    server = await startServer({ DATABASE_URL: databaseUrl });
    // The publisher imports into the running server's database from a second process.
    const { stdout } = await run(join('node_modules', '.bin', 'tsx'), ['server/src/tools/catalogue.ts', 'import', 'examples/catalogue'], {
      env: { ...process.env, DATABASE_URL: databaseUrl, NODE_ENV: 'test' },
      timeout: 120_000,
    });
    expect(stdout).toContain('ebook physics-reader');
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  }, 180_000);
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is found in the store’s e-books and opens to its detail with the EPUB’s own title, author and the prices of the manifest', async () => {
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
    await phone.screenshot('import-1-store-search');

    await result.first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const detail = topScreen(page);
    await expect.poll(() => detail.innerText()).toContain('王晓');
    const text = await detail.innerText();
    expect(text).toContain('身边的物理');
    expect(text).toContain('19.9');
    await detail.locator('img').first().waitFor();
    await phone.screenshot('import-2-ebook-detail');
  });

  it('is bought at the sandbox cashier, lands on the shelf and its first chapter opens in the reader', async () => {
    const { page } = phone;
    const detail = topScreen(page);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    const payment = topScreen(page);
    await expect.poll(() => payment.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    await payment.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.frameLocator('.sandbox-cashier__frame');
    await expect.poll(() => cashier.locator('.card').innerText()).toContain('身边的物理');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/mall/paymentDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain('支付成功');

    await topScreen(page).getByRole('button', { name: '立即查看' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    // The bought book is on the shelf, and opens from there.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    await page.getByRole('tab').filter({ hasText: '书架' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    await topScreen(page).getByText('身边的物理').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const owned = topScreen(page);
    await owned.getByRole('tab', { name: '目录' }).click();
    const chapter = owned.locator('.van-collapse-item').first();
    await chapter.locator('.van-collapse-item__title').click();
    await chapter.getByRole('link').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    expect(await toasts(page)).not.toContain('请购买后学习');
    const book = page.frameLocator('.epub-host__frame').frameLocator('iframe');
    await expect.poll(() => book.getByText('第一章 声音从哪里来').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await phone.screenshot('import-3-reading');
  });
});
