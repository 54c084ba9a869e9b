import { deflateSync } from 'node:zlib';
import { fnv1a } from './hash';

export interface PictureInput {
  /** Chooses the colours and the shape of the landscape. */
  seed: string | number;
  width?: number;
  height?: number;
  /** Film grain: the most a channel strays from the drawn colour (0, none, by default). */
  grain?: number;
}

type Rgb = [number, number, number];

// Sky top, sky bottom, sun, far ridge, near ridge, water.
const SCENES: readonly Rgb[][] = [
  [[40, 80, 160], [250, 190, 140], [255, 236, 179], [92, 100, 150], [45, 62, 100], [70, 110, 170]],
  [[20, 30, 70], [90, 70, 140], [250, 250, 220], [60, 50, 100], [30, 25, 60], [50, 60, 120]],
  [[120, 190, 230], [220, 240, 250], [255, 220, 90], [110, 160, 120], [50, 110, 70], [90, 160, 200]],
  [[230, 120, 80], [250, 210, 150], [255, 245, 200], [150, 80, 70], [90, 40, 50], [200, 120, 100]],
  [[70, 140, 140], [200, 230, 210], [255, 250, 230], [80, 120, 110], [40, 80, 70], [100, 170, 170]],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB image as a PNG file: `pixels` holds width × height × 3 bytes, row by row. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * 3) throw new Error('pixel buffer does not match the image size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour, deflate, no filter, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter type: none
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A page of a picture album: a landscape of sky, sun, two mountain ridges and water, its
 * colours and shapes chosen by the seed. Deterministic.
 */
export function picturePng({ seed, width = 480, height = 640, grain = 0 }: PictureInput): Buffer {
  const hash = fnv1a(String(seed));
  const [skyTop, skyBottom, sun, far, near, water] = SCENES[hash % SCENES.length] as Rgb[] as [Rgb, Rgb, Rgb, Rgb, Rgb, Rgb];
  const phase = ((hash >>> 8) % 628) / 100;
  const sunX = width * (0.2 + ((hash >>> 4) % 60) / 100);
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.09;
  const horizon = height * 0.72;
  const pixels = new Uint8Array(width * height * 3);
  let noise = hash || 1;
  const speck = (): number => {
    if (!grain) return 0;
    noise ^= noise << 13;
    noise ^= noise >>> 17;
    noise ^= noise << 5;
    return ((noise >>> 0) % (2 * grain + 1)) - grain;
  };
  // The ridges and the water's swell change along a row only: worked out once for each column.
  const farRidges = new Float64Array(width);
  const nearRidges = new Float64Array(width);
  const swells = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const u = x / width;
    farRidges[x] = height * (0.5 + 0.06 * Math.sin(u * 7 + phase) + 0.03 * Math.sin(u * 17 + phase * 2));
    nearRidges[x] = height * (0.6 + 0.05 * Math.sin(u * 5 - phase) + 0.02 * Math.sin(u * 23));
    swells[x] = Math.sin(x * 0.05) * 3;
  }
  // Colours are worked out channel by channel, as `mix` would, without an array for each pixel.
  const ridge = mix(far, skyBottom, 0.15);
  for (let y = 0; y < height; y++) {
    const depth = ((y - horizon) / (height - horizon)) * -0.2;
    for (let x = 0; x < width; x++) {
      const farRidge = farRidges[x] as number;
      let r: number;
      let g: number;
      let b: number;
      if (y >= horizon) {
        const t = (Math.sin(y * 0.9 + (swells[x] as number)) > 0.85 ? 0.25 : 0) + depth + 0.2;
        r = water[0] + (255 - water[0]) * t;
        g = water[1] + (255 - water[1]) * t;
        b = water[2] + (255 - water[2]) * t;
      } else if (y >= (nearRidges[x] as number)) [r, g, b] = near;
      else if (y >= farRidge) [r, g, b] = ridge;
      else {
        const d = Math.hypot(x - sunX, y - sunY);
        if (d < sunR) [r, g, b] = sun;
        else {
          const t = y / farRidge;
          const k = Math.max(0, 1 - (d - sunR) / (sunR * 2.5)) * 0.35;
          const skyR = skyTop[0] + (skyBottom[0] - skyTop[0]) * t;
          const skyG = skyTop[1] + (skyBottom[1] - skyTop[1]) * t;
          const skyB = skyTop[2] + (skyBottom[2] - skyTop[2]) * t;
          r = skyR + (sun[0] - skyR) * k;
          g = skyG + (sun[1] - skyG) * k;
          b = skyB + (sun[2] - skyB) * k;
        }
      }
      const i = (y * width + x) * 3;
      pixels[i] = Math.max(0, Math.min(255, Math.round(r) + speck()));
      pixels[i + 1] = Math.max(0, Math.min(255, Math.round(g) + speck()));
      pixels[i + 2] = Math.max(0, Math.min(255, Math.round(b) + speck()));
    }
  }
  return encodePng(width, height, pixels);
}
