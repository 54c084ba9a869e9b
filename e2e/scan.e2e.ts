/*
 * Runs the app in Chromium with a fake camera that plays videos of codes from a printed sheet, and
 * checks which screen each code opens. Server, login and sheet are made once, while each test
 * starts its own phone, because the video is fixed by a launch argument. The current phone sits in
 * a shared variable so that the final clean-up can close it when a test stops early. Requests
 * leaving the server's origin are gathered across the tests and judged at the end of the last one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { emptyFrames, handHeldFrames, scenePng, y4mVideo } from './scanScene';
import { printedSheet, type PrintedCode } from './scanSheet';
import { loggedInStorage } from './session';

/** Frames a second of the fake camera's video. */
const FPS = 5;

describe('scanning printed codes with the camera', () => {
  let server: RunningServer;
  let storage: Record<string, unknown>;
  let codes: PrintedCode[];
  let dir: string;
  let phone: Phone | undefined;
  const offOrigin: string[] = [];

  const code = (kind: string) => {
    const found = codes.find((c) => c.kind === kind);
    // Fails with the missing kind in the message, instead of letting a test film an undefined
    // text.
    if (!found) throw new Error(`the sheet has no ${kind} code`);
    return found;
  };

  /** A phone whose rear camera films `codes` one after the other, each for `seconds`, in a loop. */
  async function phoneFilming(name: string, shots: { text?: string; seconds: number }[]): Promise<Page> {
    // A shot without text shows the bare desk. Two seconds of desk and three of a code at 5 frames
    // a second give 10 + 15 = 25 frames, a loop of five seconds.
    const frames = shots.flatMap((s) => (s.text ? handHeldFrames(s.text, s.seconds * FPS) : emptyFrames(s.seconds * FPS)));
    const file = join(dir, `${name}.y4m`);
    writeFileSync(file, y4mVideo(frames, FPS));
    // The first flag replaces the real camera, the second grants the permission without a prompt,
    // and the third names the video to play, which is already written by now.
    return startPhone(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
  }

  async function startPhone(chromiumArgs: string[]): Promise<Page> {
    phone = await openPhone({ storage, chromiumArgs });
    // Every camera track the app is handed, so that a journey can see which are still running.
    await phone.context.addInitScript(() => {
      // This function runs inside the page before the app's own scripts, so it has to be
      // registered before goto and cannot use variables of the test.
      const tracks: MediaStreamTrack[] = [];
      Object.assign(window, { cameraTracks: tracks });
      const devices = navigator.mediaDevices;
      // Without a media interface there is nothing to wrap; the list stays empty and both counts
      // read 0.
      if (!devices?.getUserMedia) return;
      // getUserMedia fails when called apart from its object, so the original is bound before it
      // is replaced.
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        // A refused request throws on the line before, so only tracks that were really handed over
        // are counted.
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    const origin = new URL(server.url).origin;
    // Listening starts before the first load so that its requests are seen too. The pattern passes
    // over data: and blob: addresses, which do not go out to a server.
    phone.page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && new URL(url).origin !== origin) offOrigin.push(url);
    });
    await phone.page.goto(appUrl(server));
    await expect.poll(() => topPath(phone!.page), { timeout: 20000 }).toBe('pages/home/home');
    return phone.page;
  }

  /** How many camera tracks the app has opened, and how many of them still run. */
  const cameraTracks = (page: Page) =>
    page.evaluate(() => {
      const tracks = (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks;
      // Stopped tracks stay in the list, so opened only grows while live can fall: a camera
      // stopped and started again gives 2 opened and 1 live.
      return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
    });

  /** Taps the scan icon of the screen on top and waits for the scanner. */
  async function openScanner(page: Page): Promise<void> {
    await topScreen(page).getByRole('button', { name: '扫一扫' }).first().tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/scan');
  }

  async function toBookshelf(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '书架' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
  }

  beforeAll(async () => {
    server = await startServer();
    storage = await loggedInStorage(server);
    // The sheet needs both the running server and the login, which fixes the order of these steps.
    codes = await printedSheet(server, storage);
    dir = mkdtempSync(join(tmpdir(), 'quillora-scan-'));
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const closePhone = async () => {
    await phone?.close();
    // Cleared so that afterAll does not close the same phone a second time.
    phone = undefined;
  };

  it('home: a course code in front of the camera opens the course detail', async () => {
    const course = code('云课程');
    // The two seconds without a code leave room to check the open scanner before a read moves the
    // app on.
    const page = await phoneFilming('course', [{ seconds: 2 }, { text: course.text, seconds: 3 }]);
    // A double tap on the icon opens one scanner with one camera.
    // The spot is taken before the first tap: once the scanner is on top the icon is no longer there to find.
    const icon = topScreen(page).getByRole('button', { name: '扫一扫' }).first();
    // A trial tap waits until the icon can be tapped but does not tap it, so the box is measured
    // on an icon that is in place.
    await icon.tap({ trial: true });
    const box = (await icon.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => topPath(page)).toBe('pages/home/scan');
    await expect.poll(() => topScreen(page).getByRole('heading', { name: '扫一扫' }).count()).toBe(1);
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 1 });
    // Counts scanner frames in the whole page, because a second scanner would lie hidden under the
    // one on top.
    expect(await page.locator('.screen-frame[data-path="pages/home/scan"]').count()).toBe(1);
    await phone!.screenshot('scan-1a-camera');
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/mall/yunkeDetail');
    await expect.poll(() => topScreen(page).getByText(course.label).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The scanner under the course is hidden: its camera is off.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    await phone!.screenshot('scan-1b-course');
    // Back on the scanner the camera runs again; the back arrow closes it and goes home.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/scan');
    // Coming back asks for a new track instead of reviving the stopped one, so opened rises to 2.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 1 });
    await topScreen(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 0 });
    await closePhone();
  });

  it('bookshelf: a self-test code stores the test and opens the runner', async () => {
    const test = code('自测题');
    const page = await phoneFilming('selftest', [{ text: test.text, seconds: 3 }]);
    await toBookshelf(page);
    await openScanner(page);
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/bookshelf/test');
    await expect.poll(() => topScreen(page).getByRole('article', { name: '第1题' }).count(), { timeout: 10000 }).toBe(1);
    const stored = await page.evaluate((key) => localStorage.getItem('quillora:' + key), test.text);
    // A missing entry is parsed as null, whose length cannot be read, so the test fails in that
    // case as well as for an empty list.
    expect((JSON.parse(stored ?? 'null') as unknown[]).length).toBeGreaterThan(0);
    await phone!.screenshot('scan-2a-selftest');
    await closePhone();
  });

  it('bookshelf: a video code plays the video, a PDF code shows the PDF’s first page', async () => {
    const video = code('视频');
    let page = await phoneFilming('video', [{ text: video.text, seconds: 3 }]);
    await toBookshelf(page);
    await openScanner(page);
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/bookshelf/video');
    const player = topScreen(page).locator('video');
    // A position past 0.3 seconds shows that the video is running, not merely loaded.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0.3);
    await phone!.screenshot('scan-2b-video');
    await closePhone();

    const pdf = code('PDF');
    // A second code needs a second browser, and the first is closed beforehand because startPhone
    // overwrites the phone variable.
    page = await phoneFilming('pdf', [{ text: pdf.text, seconds: 3 }]);
    await toBookshelf(page);
    await openScanner(page);
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/webview/webview');
    const viewer = page.frameLocator('.screen-frame.screen--top iframe');
    await expect.poll(() => viewer.locator('.pdf-page canvas').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await phone!.screenshot('scan-2c-pdf');
    await closePhone();
  });

  it('a digital-textbook code opens its preview with the textbook’s title', async () => {
    const book = code('数字教材');
    const page = await phoneFilming('dtbook', [{ text: book.text, seconds: 3 }]);
    await openScanner(page);
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/webview/webview');
    await expect.poll(() => topScreen(page).locator('.title-bar').innerText()).toContain(book.label);
    const reader = page.frameLocator('.screen-frame.screen--top iframe');
    await expect.poll(() => reader.locator('h1').first().innerText(), { timeout: 15000 }).toBe(book.label);
    await expect.poll(() => reader.getByText(/扫码预览/).count()).toBeGreaterThan(0);
    await phone!.screenshot('scan-3-dtbook-preview');
    await closePhone();
  });

  // Each row holds a name, the launch flags and the reason shown on screen. The second row has a
  // fake camera but lacks the flag that grants permission, so the camera exists and is refused.
  it.each([
    ['no camera', [], '这台设备上没有可用的相机'],
    ['the camera refused', ['--use-fake-device-for-media-stream'], '相机权限未开启'],
  ])('with %s the screen says so, and a photo of a code opens the same course', async (name, args, reason) => {
    const course = code('云课程');
    const page = await startPhone(args);
    await openScanner(page);
    await expect.poll(() => topScreen(page).getByRole('heading', { name: '无法使用相机' }).count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => topScreen(page).getByText(reason).count()).toBe(1);
    await phone!.screenshot(`scan-4-${name.replace(/ /g, '-')}`);
    const photo = join(dir, 'course-photo.png');
    // The shorter side is 1200, so a size of 0.45 makes the code with its margin 540 pixels wide;
    // the angle turns it 9 degrees anticlockwise.
    writeFileSync(photo, scenePng({ text: course.text, width: 1200, height: 1600, angle: -9, size: 0.45, blur: 1.2, noise: 0.15 }));
    // Listening begins before the tap, as the event could otherwise pass unheard. The promise is
    // awaited only after the tap, since waiting here would block it.
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: '从相册选择二维码图片' }).tap();
    await (await chooser).setFiles(photo);
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('pages/mall/yunkeDetail');
    await expect.poll(() => topScreen(page).getByText(course.label).count(), { timeout: 10000 }).toBeGreaterThan(0);
    await closePhone();
  });

  it('an unknown code shows the server’s message, and the next code is read', async () => {
    const course = code('云课程');
    // A code that looks like a printed one but was never printed, then the course code.
    const page = await phoneFilming('unknown', [
      { text: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2', seconds: 2 },
      { text: course.text, seconds: 4 },
    ]);
    await openScanner(page);
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('未找到该二维码对应的内容');
    await phone!.screenshot('scan-5a-unknown');
    // Nothing is tapped after the message: the scanner has to stay open and read the course code
    // when the six-second loop reaches it.
    await expect.poll(() => topPath(page), { timeout: 25000 }).toBe('pages/mall/yunkeDetail');
    await closePhone();
    // The list was never emptied, so this covers the phones of the tests before as well.
    expect(offOrigin).toEqual([]);
  });
});
