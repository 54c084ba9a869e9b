import { DECODE_MAX_SIDE } from './readerOptions';
import type { DecodeReply, DecodeRequest } from './decoderMessages';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, (reply: DecodeReply) => void>();

/** The decoder worker, started with the first picture and kept for the app's life. */
function decoderWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./decoderWorker.ts', import.meta.url), { type: 'module', name: 'qr-decoder' });
  started.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  };
  started.onerror = () => {
    // A worker that failed answers nothing more: every waiting picture reads as no code, and
    // the next picture starts a new worker.
    for (const [id, resolve] of waiting) resolve({ id, text: null, ms: 0, error: 'decoder failed' });
    waiting.clear();
    started.terminate();
    if (worker === started) worker = undefined;
  };
  worker = started;
  return started;
}

/** Reads the QR code of a picture in the decoder worker; the picture's pixels move there. */
export function decodeImage(image: ImageData): Promise<DecodeReply> {
  const id = ++nextId;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: DecodeRequest = { id, image };
    decoderWorker().postMessage(request, [image.data.buffer]);
  });
}

/** Draws a video frame or a picture into a canvas no larger than the decoder needs and reads its pixels. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  maxSide = DECODE_MAX_SIDE,
): ImageData | undefined {
  if (!width || !height) return undefined;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
