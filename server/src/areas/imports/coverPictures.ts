import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { CoverKind } from '../../media/covers';
import { coverPictureSize, coverWebp, picturePixelsWebp } from '../../media/coverPicture';
import { openPdf } from '../../media/pdfDocument';

// An imported product's cover, drawn as the app's cover pictures are: WebP at the size the
// lists draw that kind of product, the picture filling the frame and cut to its proportions.

async function webpOfCanvas(canvas: Canvas): Promise<Buffer> {
  const { width, height } = canvas;
  return picturePixelsWebp(canvas.getContext('2d').getImageData(0, 0, width, height).data, width, height);
}

/** Draws `source` (any size) to fill the cover's frame, centred. */
function framed(kind: CoverKind, source: { width: number; height: number }, draw: (ctx: ReturnType<Canvas['getContext']>, x: number, y: number, w: number, h: number) => void): Canvas {
  const { width, height } = coverPictureSize(kind);
  const canvas = createCanvas(width, height);
  const scale = Math.max(width / source.width, height / source.height);
  const w = source.width * scale;
  const h = source.height * scale;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  draw(ctx, (width - w) / 2, (height - h) / 2, w, h);
  return canvas;
}

/** A cover from a picture file (PNG, JPEG, WebP). */
export async function coverFromPicture(kind: CoverKind, bytes: Uint8Array): Promise<Buffer> {
  const image = await loadImage(Buffer.from(bytes));
  return webpOfCanvas(framed(kind, image, (ctx, x, y, w, h) => ctx.drawImage(image, x, y, w, h)));
}

/** A cover from the first page of a PDF. */
export async function coverFromPdf(kind: CoverKind, bytes: Uint8Array): Promise<Buffer> {
  const doc = await openPdf(bytes);
  try {
    const page = await doc.getPage(1);
    const { width } = coverPictureSize(kind);
    const viewport = page.getViewport({ scale: (width * 2) / page.getViewport({ scale: 1 }).width });
    const rendered = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    // pdf.js draws on any canvas of the 2D API; its declared types name the browser's.
    const canvasContext = rendered.getContext('2d') as unknown as CanvasRenderingContext2D;
    await page.render({ canvas: rendered as unknown as HTMLCanvasElement, canvasContext, viewport }).promise;
    return webpOfCanvas(framed(kind, rendered, (ctx, x, y, w, h) => ctx.drawImage(rendered, x, y, w, h)));
  } finally {
    await doc.destroy();
  }
}

/** A drawn cover with the title, for a product with no picture of its own. */
export function drawnCover(kind: CoverKind, title: string, subtitle: string): Promise<Buffer> {
  return coverWebp({ kind, title, subtitle, seed: title });
}
