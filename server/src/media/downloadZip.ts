import { strToU8, zipSync } from 'fflate';
import { picturePng } from './picturePng';

export interface DownloadZipInput {
  /** The resource's title, also the name of the folder inside the archive. */
  title: string;
  /** The book the resource belongs to. */
  source: string;
  paragraphs: string[];
  /** Varies the sample pictures. */
  seed: string;
}

const FIXED_TIME = new Date('2024-09-01T00:00:00Z');

/** A folder name without the characters that file systems refuse. */
function folderName(title: string): string {
  const safe = Array.from(title, (ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('');
  return safe.trim() || 'resource';
}

/**
 * A small resource package as a ZIP archive: a text file describing it and two sample
 * pictures, in one folder named after the resource. The same input gives the same bytes.
 */
export function buildDownloadZip(input: DownloadZipInput): Buffer {
  const folder = folderName(input.title);
  const readme = [input.title, `所属图书：${input.source}`, '', ...input.paragraphs, ''].join('\r\n');
  const zipped = zipSync(
    {
      [`${folder}/说明.txt`]: strToU8('\ufeff' + readme),
      [`${folder}/素材图1.png`]: [new Uint8Array(picturePng({ seed: `${input.seed}:1`, width: 320, height: 240 })), { level: 0 }],
      [`${folder}/素材图2.png`]: [new Uint8Array(picturePng({ seed: `${input.seed}:2`, width: 320, height: 240 })), { level: 0 }],
    },
    { level: 6, mtime: FIXED_TIME },
  );
  return Buffer.from(zipped.buffer, zipped.byteOffset, zipped.byteLength);
}
