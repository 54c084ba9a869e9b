/*
 * Runs the scanner's view against a fake camera, a fake document and a scripted decoder, all on
 * fake timers. Starting a view takes a stream from the camera, whose tracks record whether they
 * were stopped; frames then draw their answers from a shared queue. What the view reports is
 * collected in arrays on its options. The scanner module remembers its open view between tests, so
 * each test has to end with that view closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannerOptions, ScannerView } from '../../types';

/**
 * Answers for the coming frames, taken from the front; once empty, every frame reads as showing no
 * code.
 */
const decoded: (string | null)[] = [];
vi.mock('./decoder', () => ({
  // Always yields a picture, so each frame taken reaches the decoder without a real canvas.
  pixelsOf: () => ({ width: 4, height: 4, data: new Uint8ClampedArray(64) }),
  decodeImage: vi.fn(async () => ({ id: 1, text: decoded.shift() ?? null, ms: 1 })),
}));

const { cameraUnavailable, createWebScanner } = await import('./webScanner');
const { decodeImage } = await import('./decoder');

interface FakeTrack {
  readyState: 'live' | 'ended';
  stop(): void;
  getCapabilities(): MediaTrackCapabilities;
}

/** The camera: every stream it hands out, and a way to hold its answer back. */
class FakeCamera {
  readonly tracks: FakeTrack[] = [];
  refusal: Error | undefined;
  private held: (() => void)[] = [];
  holding = false;

  getUserMedia = vi.fn(() => {
    // A set `refusal` rejects before a track is made, so failed requests do not show up in
    // `tracks`.
    if (this.refusal) return Promise.reject(this.refusal);
    const track: FakeTrack = {
      readyState: 'live',
      stop() {
        this.readyState = 'ended';
      },
      getCapabilities: () => ({}),
    };
    this.tracks.push(track);
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    // A held stream's track already counts as live, as a camera would that opened before its
    // answer was handled.
    if (!this.holding) return Promise.resolve(stream);
    return new Promise((resolve) => this.held.push(() => resolve(stream)));
  });

  release(): void {
    // `splice(0)` empties the list before answering, so each held request is answered once.
    for (const answer of this.held.splice(0)) answer();
  }

  live(): number {
    return this.tracks.filter((t) => t.readyState === 'live').length;
  }
}

class FakeDocument {
  hidden = false;
  readonly videos: { removed: boolean; srcObject: unknown; readyState: number }[] = [];
  private listeners = new Set<() => void>();

  createElement(tag: string) {
    // Anything but the video is the canvas, which the mocked `pixelsOf` does not touch.
    if (tag !== 'video') return {};
    // `readyState` 2 passes the view's check for a usable frame. Without
    // `requestVideoFrameCallback` the view falls back to its 30 ms timeout, which the fake timers
    // can drive.
    const video = {
      style: {},
      removed: false,
      srcObject: null as unknown,
      readyState: 2,
      videoWidth: 4,
      videoHeight: 4,
      setAttribute: () => undefined,
      play: async () => undefined,
      remove() {
        this.removed = true;
      },
    };
    this.videos.push(video);
    return video;
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  setHidden(hidden: boolean) {
    // Set before the listeners run, because the view's handler reads `hidden` to choose between
    // stopping and reopening.
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Lets pending promises finish without moving the clock, so the camera opens but the first frame,
 * 30 ms later, is not read yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the browser scanner', () => {
  let camera: FakeCamera;
  let doc: FakeDocument;
  let options: ScannerOptions & { marked: string[]; unavailable: string[] };
  let view: ScannerView;

  beforeEach(() => {
    vi.useFakeTimers();
    camera = new FakeCamera();
    doc = new FakeDocument();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: camera.getUserMedia } });
    const marked: string[] = [];
    const unavailable: string[] = [];
    options = { marked, unavailable, onMarked: (r) => marked.push(r.text), onUnavailable: (r) => unavailable.push(r) };
    view = createWebScanner(doc as unknown as Document).create(options);
    // Emptied in place, since the mocked decoder holds on to this same array.
    decoded.length = 0;
    vi.mocked(decodeImage).mockClear();
  });
  afterEach(() => {
    view.close();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('ends the camera’s tracks when paused or closed, and opens a fresh camera on the next start', async () => {
    view.start();
    await settle();
    expect(camera.live()).toBe(1);
    view.pause();
    expect(camera.live()).toBe(0);
    view.start();
    await settle();
    expect([camera.tracks.length, camera.live()]).toEqual([2, 1]);
    view.close();
    expect(camera.live()).toBe(0);
    expect(doc.videos[0]!.removed).toBe(true);
    // A closed view ignores `start`, so the count of tracks stays at two.
    view.start();
    await settle();
    expect(camera.tracks.length).toBe(2);
  });

  it('turns the camera off while the app is hidden and on again when it is back, unless it was paused', async () => {
    view.start();
    await settle();
    doc.setHidden(true);
    expect(camera.live()).toBe(0);
    doc.setHidden(false);
    await settle();
    expect([camera.tracks.length, camera.live()]).toEqual([2, 1]);
    // Hiding alone leaves the camera wanted, so showing the app reopens it; pausing withdraws that
    // wish, and the same round trip opens nothing.
    view.pause();
    doc.setHidden(true);
    doc.setHidden(false);
    await settle();
    expect([camera.tracks.length, camera.live()]).toEqual([2, 0]);
  });

  it.each([
    ['paused', (v: ScannerView) => v.pause()],
    ['closed', (v: ScannerView) => v.close()],
  ])('stops a camera that opens after the view was %s', async (_name, leave) => {
    camera.holding = true;
    view.start();
    // `start` has already asked for the camera at this point, so the view is left while the answer
    // is outstanding.
    leave(view);
    camera.release();
    await settle();
    expect([camera.tracks.length, camera.live()]).toEqual([1, 0]);
    expect(doc.videos[0]!.srcObject).toBeNull();
  });

  it('a second view closes the first one’s camera, so two never run at once', async () => {
    view.start();
    await settle();
    const second = createWebScanner(doc as unknown as Document).create(options);
    // Creating the second view is enough to stop the first camera; the second has not started yet.
    expect(camera.live()).toBe(0);
    second.start();
    await settle();
    expect(camera.live()).toBe(1);
    second.close();
  });

  it('reports the first code read and decodes no more frames until started again', async () => {
    // Frames come 30 ms apart: the first shows no code, the second gives FIRST and ends the
    // reading. The rest of the 500 ms therefore adds no decoder call, and SECOND waits for the
    // next start.
    decoded.push(null, 'FIRST', 'SECOND');
    view.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(options.marked).toEqual(['FIRST']);
    expect(decodeImage).toHaveBeenCalledTimes(2);
    view.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(options.marked).toEqual(['FIRST', 'SECOND']);
  });

  it('does not report a frame that was being decoded when reading was cancelled', async () => {
    let answer: (text: string) => void = () => undefined;
    vi.mocked(decodeImage).mockImplementationOnce(() => new Promise((resolve) => (answer = (text) => resolve({ id: 1, text, ms: 1 }))));
    view.start();
    // Passes the 30 ms to the first frame, whose decoding then hangs until `answer` is called.
    await vi.advanceTimersByTimeAsync(100);
    view.cancel();
    answer('LATE');
    await settle();
    expect(options.marked).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'no-camera'],
  ])('a camera failing with %s is reported as %s', async (name, reason) => {
    camera.refusal = Object.assign(new Error('camera'), { name });
    // Checks the mapping on its own, then the same error on its way through a started view.
    expect(cameraUnavailable(camera.refusal)).toBe(reason);
    view.start();
    await settle();
    expect(options.unavailable).toEqual([reason]);
  });

  it('a browser without getUserMedia has no camera', async () => {
    vi.stubGlobal('navigator', {});
    view.start();
    await settle();
    expect(options.unavailable).toEqual(['no-camera']);
  });
});
