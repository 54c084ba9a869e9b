import { execFile } from 'node:child_process';
import { posix } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync } from 'fflate';
import { openPdf } from '../../media/pdfDocument';

// The files of a catalogue folder are read, not trusted: each is held to what its extension
// says it is, and books are opened the way the reader opens them.

/** What the catalogue takes, by extension, with the type it is served as. */
export const FILE_KINDS = {
  epub: 'application/epub+zip',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
} as const;

export type FileKind = keyof typeof FILE_KINDS;

export const contentTypeOf = (kind: FileKind): string => FILE_KINDS[kind];

export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

export function isFileKind(ext: string): ext is FileKind {
  return Object.hasOwn(FILE_KINDS, ext);
}

const ascii = (bytes: Uint8Array, start: number, length: number) => Buffer.from(bytes.subarray(start, start + length)).toString('latin1');

/** The parts an Office document of each kind always has. */
const OFFICE_PARTS: Partial<Record<FileKind, string>> = { docx: 'word/document.xml', xlsx: 'xl/workbook.xml', pptx: 'ppt/presentation.xml' };

function zipEntries(bytes: Uint8Array): Record<string, Uint8Array> | undefined {
  try {
    return unzipSync(bytes);
  } catch {
    return undefined;
  }
}

/** Whether the content is what the extension says; a reason when it is not. */
export function contentMismatch(kind: FileKind, bytes: Uint8Array): string | undefined {
  const isZip = ascii(bytes, 0, 4) === 'PK\x03\x04';
  const ok = ((): boolean => {
    switch (kind) {
      case 'pdf':
        return ascii(bytes, 0, 5) === '%PDF-';
      case 'png':
        return ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n';
      case 'jpg':
      case 'jpeg':
        return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      case 'webp':
        return ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP';
      case 'mp4':
        return ascii(bytes, 4, 4) === 'ftyp';
      case 'mp3':
        return ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);
      case 'epub':
        return isZip && ascii(bytes, 30, 28) === 'mimetypeapplication/epub+zip';
      case 'zip':
        return isZip;
      default: {
        const part = OFFICE_PARTS[kind];
        const entries = isZip ? zipEntries(bytes) : undefined;
        return !!entries && !!part && '[Content_Types].xml' in entries && part in entries;
      }
    }
  })();
  return ok ? undefined : `is not a .${kind} file: its content does not match its extension`;
}

/** What an EPUB says of itself, and its cover picture when it names one. */
export interface EpubFacts {
  title?: string;
  authors: string[];
  language?: string;
  cover?: { bytes: Uint8Array; kind: FileKind };
  /** The reading order's documents. */
  chapters: number;
}

const decodeEntities = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&amp;/g, '&');

function elementTexts(xml: string, name: string): string[] {
  const re = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g');
  return [...xml.matchAll(re)].map((m) => decodeEntities((m[1] ?? '').replace(/<[^>]*>/g, '')).trim()).filter(Boolean);
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) out[m[1] as string] = decodeEntities(m[3] ?? m[4] ?? '');
  return out;
}

function tags(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\s[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

/**
 * Opens an EPUB as the reader does: the container names the package, the package's reading order
 * names documents that are in the archive. Throws a readable reason when it does not open.
 */
export function readEpub(bytes: Uint8Array): EpubFacts {
  const entries = zipEntries(bytes);
  if (!entries) throw new Error('does not open: it is not a readable archive');
  const text = (name: string) => (entries[name] ? Buffer.from(entries[name]).toString('utf8') : undefined);
  const container = text('META-INF/container.xml');
  if (!container) throw new Error('does not open: META-INF/container.xml is missing');
  const packagePath = tags(container, 'rootfile')[0]?.['full-path'];
  const opf = packagePath ? text(packagePath) : undefined;
  if (!packagePath || !opf) throw new Error('does not open: the package document named by its container is missing');
  const base = posix.dirname(packagePath);
  const inPackage = (href: string) => posix.normalize(posix.join(base, decodeURIComponent(href.split('#')[0] ?? '')));
  const items = tags(opf, 'item');
  const byId = new Map(items.map((i) => [i.id, i]));
  const spine = tags(opf, 'itemref').map((r) => byId.get(r.idref ?? ''));
  if (spine.length === 0) throw new Error('does not open: its reading order is empty');
  const missing = spine.find((item) => !item?.href || !entries[inPackage(item.href)]);
  if (missing !== undefined) throw new Error(`does not open: a document of its reading order (${missing?.href ?? 'unnamed'}) is missing`);
  const coverId = tags(opf, 'meta').find((m) => m.name === 'cover')?.content;
  const coverItem = items.find((i) => (i.properties ?? '').split(/\s+/).includes('cover-image')) ?? (coverId ? byId.get(coverId) : undefined);
  const coverBytes = coverItem?.href ? entries[inPackage(coverItem.href)] : undefined;
  const coverKind = coverItem?.href ? extensionOf(coverItem.href) : '';
  const cover = coverBytes && isFileKind(coverKind) && !contentMismatch(coverKind, coverBytes) ? { bytes: coverBytes, kind: coverKind } : undefined;
  return {
    title: elementTexts(opf, 'dc:title')[0],
    authors: elementTexts(opf, 'dc:creator'),
    language: elementTexts(opf, 'dc:language')[0],
    cover,
    chapters: spine.length,
  };
}

/** A PDF's page count; throws when it does not open. */
export async function pdfPageCount(bytes: Uint8Array): Promise<number> {
  const doc = await openPdf(bytes).catch((err: unknown) => {
    throw new Error('does not open as a PDF', { cause: err });
  });
  try {
    if (doc.numPages < 1) throw new Error('has no pages');
    return doc.numPages;
  } finally {
    await doc.destroy();
  }
}

const run = promisify(execFile);

/** A clip's length in seconds as ffprobe reads it; nothing where ffprobe is not installed. Throws when ffprobe cannot read it. */
export async function clipSeconds(path: string): Promise<number | undefined> {
  let out: string;
  try {
    ({ stdout: out } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'json', '--', path], { timeout: 30_000 }));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error('cannot be read as a clip', { cause: err });
  }
  const seconds = Number((JSON.parse(out) as { format?: { duration?: string } }).format?.duration);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('cannot be read as a clip: it has no length');
  return seconds;
}
