import type { CameraUnavailable, ScanResult, Scanner, ScannerOptions, ScannerView } from '../../types';
import { decodeImage, pixelsOf } from './decoder';

/** The longer side of a picked photo handed to the decoder: photos carry more detail than frames. */
const PHOTO_MAX_SIDE = 1600;

/** Why `getUserMedia` failed, as the screen tells the user. */
export function cameraUnavailable(err: unknown): CameraUnavailable {
  const name = err instanceof Error || (typeof err === 'object' && err !== null) ? String((err as { name?: unknown }).name) : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'refused' : 'no-camera';
}

/** The open view; a second one closes the first, so two cameras never run at once. */
let current: ScannerView | undefined;

/**
 * The rear camera through `getUserMedia`, shown in a full-screen video; its frames are decoded
 * in a worker one at a time, the next frame taken when the decoder is free. The first code read
 * stops reading before it is reported, and a frame that was still being decoded when reading
 * stopped (or started again) is dropped.
 */
function createView(options: ScannerOptions, doc: Document): ScannerView {
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  const canvas = doc.createElement('canvas');
  let stream: MediaStream | undefined;
  /** Whether the camera is wanted: between start and pause or close. */
  let wanted = false;
  let reading = false;
  let closed = false;
  /** Counts the starts, so that a frame decoded for an earlier reading is not reported. */
  let generation = 0;
  let decoding = false;

  const stopCamera = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    video.srcObject = null;
  };

  const nextFrame = () => {
    if (!reading || closed) return;
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => readFrame());
    else setTimeout(readFrame, 30);
  };

  const readFrame = () => {
    if (!reading || decoding || closed) return;
    const image = video.readyState >= 2 ? pixelsOf(video, video.videoWidth, video.videoHeight, canvas) : undefined;
    if (!image) return nextFrame();
    decoding = true;
    const reading0 = generation;
    void decodeImage(image).then((reply) => {
      decoding = false;
      if (reading && reading0 === generation && reply.text) {
        reading = false;
        options.onMarked({ text: reply.text });
        return;
      }
      nextFrame();
    });
  };

  const openCamera = async () => {
    if (!navigator.mediaDevices?.getUserMedia) return options.onUnavailable('no-camera');
    let opened: MediaStream;
    try {
      opened = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (err) {
      if (wanted && !closed) options.onUnavailable(cameraUnavailable(err));
      return;
    }
    // Paused or closed while the user was still being asked: the camera goes straight off.
    if (!wanted || closed || stream) {
      for (const track of opened.getTracks()) track.stop();
      return;
    }
    stream = opened;
    video.srcObject = opened;
    await video.play().catch(() => undefined);
    const track = opened.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    options.onReady?.({ torch: Boolean(capabilities?.torch) });
    nextFrame();
  };

  // A phone that locks or a tab put away turns the camera off; coming back turns it on again.
  const onVisibility = () => {
    if (doc.hidden) stopCamera();
    else if (wanted && !stream) void openCamera();
  };
  doc.addEventListener('visibilitychange', onVisibility);

  const view: ScannerView = {
    attach(host) {
      host.append(video);
    },
    start() {
      if (closed) return;
      wanted = true;
      reading = true;
      generation++;
      if (stream) nextFrame();
      else void openCamera();
    },
    cancel() {
      reading = false;
    },
    pause() {
      wanted = false;
      reading = false;
      stopCamera();
    },
    setTorch(on) {
      const track = stream?.getVideoTracks()[0];
      void track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
    },
    close() {
      closed = true;
      wanted = false;
      reading = false;
      stopCamera();
      video.remove();
      doc.removeEventListener('visibilitychange', onVisibility);
      if (current === view) current = undefined;
    },
  };
  return view;
}

/** Reads the code of a photo the user picked; a file that is not a picture shows no code. */
async function decodePicture(picture: Blob, doc: Document): Promise<ScanResult | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  const image = pixelsOf(bitmap, bitmap.width, bitmap.height, doc.createElement('canvas'), PHOTO_MAX_SIDE);
  bitmap.close();
  if (!image) return null;
  const reply = await decodeImage(image);
  return reply.text ? { text: reply.text } : null;
}

export function createWebScanner(doc: Document = document): Scanner {
  return {
    create(options) {
      current?.close();
      current = createView(options, doc);
      return current;
    },
    decodePicture: (picture) => decodePicture(picture, doc),
    setFullScreen: () => undefined,
  };
}
