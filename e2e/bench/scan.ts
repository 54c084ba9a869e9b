// How fast and how surely printed codes are read, on this machine.
//  1. The decoder alone (the same WebAssembly reader and options the app's worker uses), on
//     pictures of a printed code made here: turned, out of focus, noisy, near and far. It
//     compares the app's reader options with a faster set, and the frame sizes handed over.
//  2. The whole road in Chromium with a fake camera at phone size: from the code entering the
//     camera's view to the course detail it opens, over several runs.
// Prints figures; asserts nothing. Needs a built app (`npx vite build`).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { DECODE_MAX_SIDE, READER_OPTIONS } from '../../src/platform/web/scanner/readerOptions';
import { appUrl, openPhone, startServer } from '../harness';
import { emptyFrames, handHeldFrames, renderScene, y4mVideo, type CodeScene } from '../scanScene';
import { printedSheet } from '../scanSheet';
import { loggedInStorage } from '../session';

/**
 * The text drawn into every test picture. A read counts only if the decoder returns exactly this
 * string.
 */
const KEY = 'Qm3Zr8Tb1Lw6Xc0Nv5Hs9Kd2';
/**
 * The second set spreads the app's options and switches three off, so whatever else the app
 * configures is the same in both and the difference in time comes from those three.
 */
const OPTION_SETS: [string, ReaderOptions][] = [
  ['app (try harder)', READER_OPTIONS],
  ['fast (no try harder)', { ...READER_OPTIONS, tryHarder: false, tryRotate: false, tryDownscale: false }],
];
// Camera frames of three sizes; the app hands a frame over whole up to DECODE_MAX_SIDE, scaled down beyond.
const SIZES: [string, number, number][] = [
  ['480×640', 480, 640],
  ['540×960', 540, 960],
  ['720×1280', 720, 1280],
];
/**
 * Every combination of the values below: 3 turns × 3 blurs × 2 noise levels × 3 code sizes × 2
 * slants = 108 scenes, drawn again at each frame size.
 */
const SCENES: Partial<CodeScene>[] = [];
for (const angle of [4, 20, 45])
  for (const blur of [0.6, 1.6, 2.6])
    for (const noise of [0.08, 0.3]) for (const size of [0.14, 0.22, 0.42]) for (const skew of [0, 18]) SCENES.push({ angle, blur, noise, size, skew });

/**
 * Sorts a copy and takes the upper middle for an even count, so 108 times give the one at index
 * 54. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * For 108 times the index is floor(102.6) = 102, the 103rd smallest. With few values it is simply
 * the largest: 10 give index 9.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))] ?? NaN;

/**
 * Draws the pictures once per frame size and hands the same ones to both option sets, so their
 * counts and times compare directly. The reads are awaited one by one, so they never overlap.
 */
async function decoderBench(): Promise<void> {
  const wasm = readFileSync(join(import.meta.dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only the range holding the file is
  // copied out; the module's binary must contain nothing else.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
  console.log(`Decoder on ${SCENES.length} pictures a size (turn 4–45°, slant 0 or 18°, blur 0.6–2.6 px, noise, code at 14%, 22% and 42% of the short side); the app hands over frames of at most ${DECODE_MAX_SIDE} px:`);
  for (const [sizeName, width, height] of SIZES) {
    // The seed depends only on the scene's place in the list, so a scene gets the same seed at all
    // three sizes and on every run of the benchmark.
    const pictures = SCENES.map((s, i) => renderScene({ text: KEY, width, height, seed: i + 1, ...s }));
    const empty = emptyFrames(1, width, height)[0]!;
    for (const [optionName, options] of OPTION_SETS) {
      const times: number[] = [];
      let read = 0;
      // One warm-up read, so that instantiating the module is not counted.
      await readBarcodes({ width, height, data: new Uint8ClampedArray(empty.rgba.buffer) } as ImageData, options);
      for (const p of pictures) {
        const started = performance.now();
        // A plain object with the three fields stands for ImageData, which Node does not provide.
        // The array covers the whole underlying buffer, so rgba must fill its buffer from the
        // start with four bytes a pixel.
        const found = await readBarcodes({ width, height, data: new Uint8ClampedArray(p.rgba.buffer) } as ImageData, options);
        // Recorded whether or not the code was found, so the median and p95 include failed
        // attempts.
        times.push(performance.now() - started);
        if (found.some((r) => r.text === KEY)) read++;
      }
      const emptyTimes: number[] = [];
      // Frames without a code are timed apart, since a scanner meets them until a code comes into
      // view.
      for (let i = 0; i < 10; i++) {
        const started = performance.now();
        await readBarcodes({ width, height, data: new Uint8ClampedArray(empty.rgba.buffer) } as ImageData, options);
        emptyTimes.push(performance.now() - started);
      }
      console.log(
        `  ${sizeName.padEnd(15)} ${optionName.padEnd(22)} read ${String(read).padStart(2)}/${pictures.length}` +
          `  per frame with a code: median ${median(times).toFixed(1)} ms, p95 ${p95(times).toFixed(1)} ms` +
          `  without one: median ${median(emptyTimes).toFixed(1)} ms`,
      );
    }
  }
}

/**
 * Films a desk and then a hand-held code into a video file, feeds it to Chromium as the camera,
 * and times each run from inside the page. The server and the video are shared by the runs, while
 * each run opens its own phone.
 */
async function roadBench(runs: number): Promise<void> {
  const server = await startServer();
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-scan-'));
  try {
    const storage = await loggedInStorage(server);
    const course = (await printedSheet(server, storage)).find((c) => c.kind === '云课程')!;
    const DESK_SECONDS = 2;
    const FPS = 10;
    const file = join(dir, 'camera.y4m');
    // FPS both counts the frames and sets the playback rate, so the two must stay tied: 20 desk
    // frames last 2 s, then 30 frames with the code last 3 s.
    writeFileSync(file, y4mVideo([...emptyFrames(DESK_SECONDS * FPS, 480, 640), ...handHeldFrames(course.text, 3 * FPS, { width: 480, height: 640 })], FPS));
    const results: { cameraMs: number; codeToScreenMs: number }[] = [];
    for (let run = 0; run < runs; run++) {
      const phone = await openPhone({
        storage,
        chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
      });
      const { page } = phone;
      await page.goto(appUrl(server, { screen: 'pages/home/home' }));
      await page.getByRole('button', { name: '扫一扫' }).first().waitFor();
      // All four moments are read from the page's own performance.now(), so they share one clock
      // and can be subtracted. This one is taken before the tap, so the tap's own handling is part
      // of the camera figure.
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: '扫一扫' }).first().tap();
      // The moment the camera's picture stops being a plain desk: its pixels start to differ.
      const cameraOn = await page.waitForFunction(
        () => {
          const video = document.querySelector('.screen--top video') as HTMLVideoElement | null;
          // From readyState 2 on, the video has a current frame to show. Returning false keeps the
          // wait polling; a time ends it and becomes its value.
          return video && video.readyState >= 2 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 20000 },
      );
      const onAt = (await cameraOn.jsonValue()) as number;
      const codeSeen = await page.waitForFunction(
        () => {
          const video = document.querySelector('.screen--top video') as HTMLVideoElement | null;
          if (!video || video.readyState < 2) return false;
          const canvas = document.createElement('canvas');
          // A 24 × 32 copy keeps the 3:4 shape of the 480 × 640 video and leaves only 768 pixels
          // to examine on each animation frame.
          canvas.width = 24;
          canvas.height = 32;
          const context = canvas.getContext('2d')!;
          context.drawImage(video, 0, 0, 24, 32);
          const { data } = context.getImageData(0, 0, 24, 32);
          let min = 255;
          let max = 0;
          // Steps over whole RGBA pixels and looks at red alone, which is enough to tell dark
          // print from light paper.
          for (let i = 0; i < data.length; i += 4) {
            min = Math.min(min, data[i]!);
            max = Math.max(max, data[i]!);
          }
          // An evenly lit desk has a narrow range, say 180 to 200, a spread of 20. Dark print on
          // paper, say 40 to 220, spreads 180 and passes the threshold.
          return max - min > 60 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 20000 },
      );
      const codeAt = (await codeSeen.jsonValue()) as number;
      const opened = await page.waitForFunction(
        () => (document.querySelector('.screen-frame.screen--top')?.getAttribute('data-path') === 'pages/mall/yunkeDetail' ? performance.now() : false),
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      const openedAt = (await opened.jsonValue()) as number;
      // With a tap at 5000, a picture at 5400, the code at 7400 and the course at 7900, this
      // records 400 ms and 500 ms; the desk's two seconds fall in neither figure.
      results.push({ cameraMs: onAt - tapped, codeToScreenMs: openedAt - codeAt });
      await phone.close();
    }
    console.log(`Chromium, fake camera (480×640, ${FPS} frames a second; the code comes into view ${DESK_SECONDS} s after the camera opens), ${runs} runs:`);
    console.log(`  tap on the scan icon → camera picture: median ${median(results.map((r) => r.cameraMs)).toFixed(0)} ms`);
    console.log(
      `  code in view → course detail on screen: median ${median(results.map((r) => r.codeToScreenMs)).toFixed(0)} ms, ` +
        `each run ${results.map((r) => r.codeToScreenMs.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Resolved from this file's folder, so the check does not depend on the directory the script is
// started in.
if (!existsSync(join(import.meta.dirname, '../../dist/index.html'))) throw new Error('build the app first: npx vite build');
// Finished before the browser starts, so that Chromium does not take processor time from the
// decoder's figures.
await decoderBench();
if (process.env.CHROMIUM_PATH) await roadBench(5);
else console.log('Set CHROMIUM_PATH to measure the road from the camera to the screen in Chromium.');
