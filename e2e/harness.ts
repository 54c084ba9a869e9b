// Browser journeys: the real server on a free port with a fresh database, and the system's
// Chromium at phone size driven as a person would drive it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expectAccessible } from './a11y';

export const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the publisher server as `npm start` does, on a free port and a fresh database file; or,
 * given a data folder, on the data (database and keys) kept there, which then outlives the server.
 */
export async function startServer(env: Record<string, string> = {}, options: { dataDir?: string } = {}): Promise<RunningServer> {
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(dir, 'quillora.db')}`, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 45000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // The server closes what is still open after its grace period; past that it is stuck.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(stuck);
      if (!options.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Saves a screenshot under e2e/screenshots/<name>.png, after the accessibility audit of what is
   * on screen has passed: every screen a journey shows is audited where it is photographed.
   */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  os?: 'android' | 'ios';
  /** Values already in the app's storage, as the app writes them. */
  storage?: Record<string, unknown>;
  /** Further Chromium switches (a fake camera, say). */
  chromiumArgs?: string[];
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized page in Chromium. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.storage) {
    await context.addInitScript((values: Record<string, unknown>) => {
      // A sandboxed page on an opaque origin has no storage to seed.
      if (String(self.origin) === 'null') return;
      if (sessionStorage.getItem('quillora-e2e-seeded')) return;
      sessionStorage.setItem('quillora-e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem('quillora:' + key, JSON.stringify(value));
    }, options.storage);
  }
  const page = await context.newPage();
  // A content-policy violation anywhere (the app, a local page, a frame) fails the journey.
  const violations: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const expectNoViolation = () => {
    if (violations.length) throw new Error(`content policy violated:\n${violations.join('\n')}`);
  };
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    context,
    page,
    async screenshot(name) {
      const path = join(SCREENSHOTS, `${name}.png`);
      // Let page transitions and toasts' entrance finish.
      await page.waitForTimeout(400);
      await expectAccessible(page, name);
      expectNoViolation();
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      expectNoViolation();
    },
  };
}

/** The address of the app, optionally on a screen, on the chosen platform. */
export function appUrl(server: RunningServer, options: { os?: 'android' | 'ios'; screen?: string } = {}): string {
  const search = options.os ? `?os=${options.os}` : '';
  return `${server.url}/${search}${options.screen ? '#/' + options.screen : ''}`;
}

/** The visible screen (the top of the stack). */
export function topScreen(page: Page) {
  return page.locator('.screen-frame.screen--top');
}

/** A finger drags across the touch screen. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page path of the screen on top. */
export function topPath(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-path');
}

/** The texts of the toasts on show. */
export function toasts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible .van-toast__text').allInnerTexts();
}
