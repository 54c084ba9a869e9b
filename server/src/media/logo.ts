import { encodePng } from './picturePng';

const BRAND: [number, number, number] = [14, 134, 198];
const BACKDROP: [number, number, number] = [255, 255, 255];

/** How much of the pixel at (x, y) the logo's white mark covers: a ring with a tail, anti-aliased. */
function markCover(x: number, y: number, size: number): number {
  const c = size / 2;
  const outer = size * 0.3;
  const inner = size * 0.19;
  let cover = 0;
  // 4 × 4 samples per pixel smooth the edges.
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const d = Math.hypot(px - c, py - c);
      const ring = d <= outer && d >= inner;
      // The tail: a bar from the ring's lower right towards the corner.
      const t = (px - c + (py - c)) / Math.SQRT2;
      const n = (px - c - (py - c)) / Math.SQRT2;
      const tail = t >= size * 0.16 && t <= size * 0.4 && Math.abs(n) <= size * 0.05;
      if (ring || tail) cover++;
    }
  }
  return cover / 16;
}

/** How much of the pixel lies inside the rounded square of the badge. */
function badgeCover(x: number, y: number, size: number): number {
  const r = size * 0.22;
  let cover = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const dx = Math.max(r - px, px - (size - r), 0);
      const dy = Math.max(r - py, py - (size - r), 0);
      if (dx * dx + dy * dy <= r * r) cover++;
    }
  }
  return cover / 16;
}

/** The app's logo as a PNG: a white mark on a blue rounded square, on white. Deterministic. */
export function logoPng(size = 120): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const badge = badgeCover(x, y, size);
      const mark = Math.min(badge, markCover(x, y, size));
      const i = (y * size + x) * 3;
      for (let k = 0; k < 3; k++) {
        const onBadge = (BRAND[k] as number) * (1 - mark) + 255 * mark;
        pixels[i + k] = Math.round((BACKDROP[k] as number) * (1 - badge) + onBadge * badge);
      }
    }
  }
  return encodePng(size, size, pixels);
}

/** The same logo as SVG. */
export function logoSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<title>Quillora</title>' +
    '<rect width="120" height="120" rx="26.4" fill="#0E86C6"/>' +
    '<circle cx="60" cy="60" r="29.4" fill="none" stroke="#fff" stroke-width="13.2"/>' +
    '<path d="M73.6 73.6L88.3 88.3" stroke="#fff" stroke-width="12" stroke-linecap="butt"/>' +
    '</svg>'
  );
}
