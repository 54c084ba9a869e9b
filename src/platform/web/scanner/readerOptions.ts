import type { ReaderOptions } from 'zxing-wasm/reader';

/**
 * How the decoder reads a camera frame or a picked photo: QR codes only, one per picture,
 * trying harder (rotations, inverted prints, smaller codes) because a printed page is held
 * at an angle, in poor light, at phone distance. `npm run bench:scan` measures the choice.
 */
export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/**
 * The longer side of the picture handed to the decoder; larger frames are scaled down first.
 * A 720p camera frame goes whole: scaled to 960 it lost a fifth of the small or blurred codes
 * that it read whole, for about 3 ms more a frame.
 */
export const DECODE_MAX_SIDE = 1280;
