// Pictures of a printed code as a phone's camera sees it, made in JavaScript: a card with the
// code on a desk, turned a little, at phone distance, with blur, uneven light and sensor noise.
// They feed Chromium's fake camera (as a y4m video), the photo picker and the scan benchmark.
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

export interface CodeScene {
  text: string;
  width?: number;
  height?: number;
  /** Turn of the card, in degrees. */
  angle?: number;
  /** The code's side as a share of the picture's shorter side. */
  size?: number;
  /** Gaussian blur of the whole picture, in pixels (out of focus, hand shake). */
  blur?: number;
  /** Strength of the sensor noise, 0 to 1. */
  noise?: number;
  /** Slant of the card, in degrees, as a page held at a slope looks from above. */
  skew?: number;
  /** Shift of the card from the middle, in pixels. */
  dx?: number;
  dy?: number;
  /** Seed of the noise, so that frames differ as a camera's do. */
  seed?: number;
}

/** The code's modules as SVG rectangles of one unit each. */
function moduleRects(text: string): { side: number; rects: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rects: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) rects.push(`<rect x="${x}" y="${y}" width="1.02" height="1.02"/>`);
  }
  return { side: modules.size, rects: rects.join('') };
}

export function sceneSvg(scene: CodeScene): string {
  const { text, width = 480, height = 640, angle = 6, size = 0.42, blur = 0.8, noise = 0.12, skew = 0, dx = 0, dy = 0, seed = 1 } = scene;
  const { side, rects } = moduleRects(text);
  const codePx = Math.min(width, height) * size;
  const unit = codePx / (side + 8);
  const card = unit * (side + 8);
  const cx = width / 2 + dx;
  const cy = height / 2 + dy;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<radialGradient id="light" cx="35%" cy="30%" r="85%"><stop offset="0" stop-color="#b9b2a6"/><stop offset="1" stop-color="#5d574f"/></radialGradient>
<linearGradient id="paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f1ea"/><stop offset="1" stop-color="#cfcac0"/></linearGradient>
<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${blur}"/></filter>
<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}"/><feColorMatrix type="saturate" values="0"/></filter>
</defs>
<g filter="url(#blur)">
<rect width="${width}" height="${height}" fill="url(#light)"/>
<g transform="translate(${cx} ${cy}) rotate(${angle}) skewX(${skew}) translate(${-card / 2} ${-card / 2})">
<rect x="${-unit * 2}" y="${-unit * 2}" width="${card + unit * 4}" height="${card + unit * 7}" rx="${unit}" fill="url(#paper)"/>
<g transform="translate(${unit * 4} ${unit * 4}) scale(${unit})" fill="#1d1d1f">${rects}</g>
<rect x="${unit * 4}" y="${card + unit * 1.2}" width="${card - unit * 8}" height="${unit * 1.6}" fill="#8a857c"/>
</g>
</g>
<rect width="${width}" height="${height}" filter="url(#grain)" opacity="${noise}"/>
</svg>`;
}

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
}

export function renderScene(scene: CodeScene): Picture {
  const rendered = new Resvg(sceneSvg(scene), { font: { loadSystemFonts: false } }).render();
  return { width: rendered.width, height: rendered.height, rgba: new Uint8Array(rendered.pixels) };
}

/** The scene as a PNG photo, as a phone's gallery would hold it. */
export function scenePng(scene: CodeScene): Buffer {
  return new Resvg(sceneSvg(scene), { font: { loadSystemFonts: false } }).render().asPng();
}

/** A video for Chromium's fake camera: 4:2:0 frames in a y4m file, played in a loop. */
export function y4mVideo(frames: Picture[], fps: number): Buffer {
  const { width, height } = frames[0]!;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  const cw = width >> 1;
  const ch = height >> 1;
  for (const { rgba } of frames) {
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc(cw * ch);
    const v = Buffer.alloc(cw * ch);
    for (let i = 0, p = 0; i < width * height; i++, p += 4) y[i] = Math.round(0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!);
    for (let row = 0; row < ch; row++) {
      for (let col = 0; col < cw; col++) {
        const p = (row * 2 * width + col * 2) * 4;
        const [r, g, b] = [rgba[p]!, rgba[p + 1]!, rgba[p + 2]!];
        u[row * cw + col] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[row * cw + col] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
    parts.push(Buffer.from('FRAME\n'), y, u, v);
  }
  return Buffer.concat(parts);
}

/** Frames of a code held in a hand: it drifts and turns a little from frame to frame. */
export function handHeldFrames(text: string, count: number, base: Partial<CodeScene> = {}): Picture[] {
  return Array.from({ length: count }, (_, i) =>
    renderScene({ text, angle: 6 + Math.sin(i / 2) * 2, dx: Math.sin(i / 3) * 8, dy: Math.cos(i / 3) * 6, seed: i + 1, ...base }),
  );
}

/** A camera that sees nothing but the desk, as before the code is brought into view. */
export function emptyFrames(count: number, width = 480, height = 640): Picture[] {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#6f685f"/></svg>`;
  const rendered = new Resvg(svg).render();
  return Array.from({ length: count }, () => ({ width, height, rgba: new Uint8Array(rendered.pixels) }));
}
