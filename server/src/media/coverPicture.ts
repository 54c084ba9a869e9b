import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { COVER_SIZES, coverSvg, type CoverKind, type CoverSpec } from './covers';

/**
 * Covers as the app shows them: small WebP pictures at twice the largest size a screen draws
 * them (phones have two device pixels to the point), drawn from the cover's vector picture once
 * and kept as files, so a long list decodes pictures instead of laying out vector text.
 */

/** The picture's width in pixels; the height follows the cover's own proportions. */
export const COVER_PICTURE_WIDTHS: Readonly<Record<CoverKind, number>> = {
  // Book rows and the e-book grid draw covers up to about 100 points wide.
  textbook: 200,
  dtbook: 200,
  ebook: 200,
  // Course cells and the home tab's picks: up to 170 points.
  ccourse: 340,
  opencourse: 340,
  // Banners run the width of the screen.
  banner: 750,
  article: 320,
  avatar: 144,
};

/** Raised whenever the drawing or the encoding changes, so kept files are drawn anew. */
const PICTURE_VERSION = 2;
const WEBP_QUALITY = 80;

let encoderReady: Promise<unknown> | undefined;

function encoder(): Promise<unknown> {
  encoderReady ??= (async () => {
    const wasm = await readFile(createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    // The encoder takes its compiled module first; its declared type names only the options.
    const init = initWebp as unknown as (module: WebAssembly.Module) => Promise<unknown>;
    return init(await WebAssembly.compile(wasm));
  })();
  return encoderReady;
}

/** Draws a cover as a WebP picture. */
export async function coverWebp(spec: CoverSpec): Promise<Buffer> {
  const width = COVER_PICTURE_WIDTHS[spec.kind];
  const drawn = new Resvg(coverSvg(spec), { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render();
  return picturePixelsWebp(drawn.pixels, drawn.width, drawn.height);
}

/** RGBA pixels as a cover's WebP picture. */
export async function picturePixelsWebp(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<Buffer> {
  await encoder();
  const pixels = { data: new Uint8ClampedArray(rgba), width, height, colorSpace: 'srgb' } as ImageData;
  return Buffer.from(await encodeWebp(pixels, { quality: WEBP_QUALITY }));
}

/** The pixel size of a cover's picture. */
export function coverPictureSize(kind: CoverKind): { width: number; height: number } {
  const { width, height } = COVER_SIZES[kind];
  const w = COVER_PICTURE_WIDTHS[kind];
  return { width: w, height: Math.round((height * w) / width) };
}

/**
 * Cover pictures kept as files in a folder, one per cover (named by a digest of what it is drawn
 * from), drawn on first request. Two requests for a cover not drawn yet share one drawing.
 */
export class CoverPictures {
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string) {}

  get(spec: CoverSpec): Promise<Buffer> {
    const name = createHash('sha256').update(JSON.stringify([PICTURE_VERSION, spec.kind, spec.title, spec.subtitle ?? '', spec.seed ?? ''])).digest('hex').slice(0, 32);
    let picture = this.drawing.get(name);
    if (!picture) {
      picture = this.readOrDraw(name, spec).finally(() => this.drawing.delete(name));
      this.drawing.set(name, picture);
    }
    return picture;
  }

  private async readOrDraw(name: string, spec: CoverSpec): Promise<Buffer> {
    const path = join(this.dir, `${name}.webp`);
    try {
      return await readFile(path);
    } catch {
      const picture = await coverWebp(spec);
      await mkdir(this.dir, { recursive: true });
      // Written aside and renamed, so a reader never finds half a file.
      const partial = `${path}.${process.pid}.part`;
      await writeFile(partial, picture);
      await rename(partial, path);
      return picture;
    }
  }
}
