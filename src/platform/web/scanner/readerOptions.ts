import type { ReaderOptions } from 'zxing-wasm/reader';

/**
 * How the decoder reads a camera frame or a picked photo: QR codes only, one per picture,
 * trying harder (rotations, smaller codes, scaled-down copies) because a printed page is held
 * at an angle, in poor light, at phone distance. `npm run bench:scan` measures the choice: on
 * pictures of slanted, far and blurred codes trying harder reads up to a sixth more of them
 * for about 1 ms more a frame. The reader is the ZXing C++ core built to WebAssembly; a
 * pure-JavaScript reader tried on the same pictures read fewer of them at a tenth of the speed.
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
 * A 720p camera frame goes whole: at 960 px the decoder missed about one in seven of the
 * far or blurred codes that it read at 1280, which cost a few milliseconds more a frame.
 */
export const DECODE_MAX_SIDE = 1280;
