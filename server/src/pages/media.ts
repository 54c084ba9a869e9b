import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATIC_MEDIA } from '../demo/catalogue/index';
import { lookUpMedia, type MediaIndex } from '../media/catalogueMedia';
import { CoverPictures } from '../media/coverPicture';
import type { CoverSpec } from '../media/covers';
import { buildDownloadZip } from '../media/downloadZip';
import { buildEpub } from '../media/epub';
import { OFFICE_CONTENT_TYPES, buildOfficeDocument } from '../media/office';
import { machineCjkFont } from '../media/cjkFont';
import { buildPdf } from '../media/pdf';
import { picturePng } from '../media/picturePng';
import { storedFile } from '../media/storedFiles';
import { keptEpubLocations } from '../media/epubLocations';
import { generatedTag, storedTag } from '../media/versionTags';
import { bookPathOfLocations } from '../../../src/shared/epubLocations';
import { webPageHtml } from '../media/webPage';
import type { PageModule } from './pageModule';
import { PAGE_POLICY } from './pageHtml';

/** The committed clips; only names from the catalogue's table are ever looked up here. */
const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

const ONE_DAY_S = 86_400;

interface Produced {
  type: string;
  body: () => Buffer | Promise<Buffer>;
  /** How long a client keeps it; a day unless said otherwise. */
  maxAgeS?: number;
  disposition?: string;
  /** Extra policy for documents a browser may render (HTML, SVG). */
  policy?: string;
}

function has<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function attachmentName(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** What is made at once, in the request. */
type SyncProduced = Omit<Produced, 'body'> & { body: () => Buffer };

/** Imported files are the publisher's, checked on import but not written here: nothing in them runs. */
const STORED_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'; sandbox";

/** A product's cover never changes with its address: clients keep it for thirty days. */
const COVER_MAX_AGE_S = 30 * ONE_DAY_S;

/** A cover's picture, drawn by `covers` (which keeps it as a file), or nothing. */
export function resolveCover(index: MediaIndex, path: string, covers: { get(spec: CoverSpec): Promise<Buffer> }): Produced | undefined {
  const cover = has(index.covers, path);
  return cover && { type: 'image/webp', body: () => covers.get(cover), maxAgeS: COVER_MAX_AGE_S };
}

/**
 * What the address stands for, or nothing; covers are `resolveCover`'s. The address is compared
 * whole, as it was requested.
 */
export function resolveMedia(index: MediaIndex, path: string, pdfFontFile: string): SyncProduced | undefined {
  const pdf = has(index.pdfs, path);
  if (pdf) return { type: 'application/pdf', body: () => buildPdf(pdf, machineCjkFont(pdfFontFile)) };
  const epub = has(index.epubs, path);
  if (epub) return { type: 'application/epub+zip', body: () => buildEpub(epub) };
  const page = has(index.pages, path);
  if (page) return { type: 'text/html; charset=utf-8', body: () => Buffer.from(webPageHtml(page)), policy: PAGE_POLICY };
  const picture = has(index.pictures, path);
  if (picture) return { type: 'image/png', body: () => picturePng(picture) };
  const doc = has(index.docs, path);
  if (doc) {
    return {
      type: OFFICE_CONTENT_TYPES[doc.kind],
      body: () => buildOfficeDocument(doc.kind, doc.input),
      disposition: attachmentName('inline', `${doc.title}.${doc.kind}`),
    };
  }
  const file = has(index.files, path);
  if (file) return { type: 'application/zip', body: () => buildDownloadZip(file), disposition: attachmentName('attachment', `${file.title}.zip`) };
  return undefined;
}

/** Generated files kept by address, the least recently used dropped past a byte budget. */
class GeneratedFiles {
  private readonly files = new Map<string, { bytes: Buffer; etag: string }>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  async get(path: string, make: () => Buffer | Promise<Buffer>): Promise<{ bytes: Buffer; etag: string }> {
    const hit = this.files.get(path);
    if (hit) {
      this.files.delete(path);
      this.files.set(path, hit);
      return hit;
    }
    const bytes = await make();
    const file = { bytes, etag: generatedTag(bytes) };
    if (bytes.length <= this.budget) {
      this.files.set(path, file);
      this.bytes += bytes.length;
      for (const [k, v] of this.files) {
        if (this.bytes <= this.budget) break;
        this.files.delete(k);
        this.bytes -= v.bytes.length;
      }
    }
    return file;
  }
}

/** The path of a request exactly as it was sent, without its query. */
function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A missing file, which the viewer pages (on an opaque origin) can tell from a host that refuses them. */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').header('access-control-allow-origin', '*').send('文件不存在');
}

function sendGenerated(request: FastifyRequest, reply: FastifyReply, produced: Produced, file: { bytes: Buffer; etag: string }): FastifyReply {
  reply
    .header('cache-control', `public, max-age=${produced.maxAgeS ?? ONE_DAY_S}`)
    .header('etag', file.etag)
    .header('access-control-allow-origin', '*')
    .header('x-content-type-options', 'nosniff');
  if (produced.policy) reply.header('content-security-policy', produced.policy);
  if (produced.disposition) reply.header('content-disposition', produced.disposition);
  if (request.headers['if-none-match'] === file.etag) return reply.status(304).send();
  reply.header('accept-ranges', 'bytes');
  const range = requestedRange(request, file);
  if (range === 'unsatisfiable') {
    return reply.status(416).header('content-range', `bytes */${file.bytes.length}`).type('text/plain; charset=utf-8').send('');
  }
  if (range) {
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.bytes.length}`)
      .type(produced.type)
      .send(file.bytes.subarray(range.start, range.end + 1));
  }
  return reply.type(produced.type).send(file.bytes);
}

/**
 * The one byte range a request asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), or nothing for the
 * whole file: no range, several ranges, or an If-Range naming another version. A range that
 * starts past the end cannot be served.
 */
export function requestedRange(request: Pick<FastifyRequest, 'headers'>, file: { bytes: Buffer; etag: string }): { start: number; end: number } | 'unsatisfiable' | undefined {
  const header = request.headers.range;
  if (typeof header !== 'string') return undefined;
  const ifRange = request.headers['if-range'];
  if (typeof ifRange === 'string' && ifRange !== file.etag) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const size = file.bytes.length;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * The catalogue's media: the files imported into the database ("/media/imported/…"), generated covers, PDF and EPUB files, album pictures, web pages,
 * Office documents and download packages; the committed video and audio clips (with range
 * requests); and the article pages of the default article host under /mp. Every address is
 * looked up whole in the media index, so no part of a request ever names a file.
 */
export const mediaPages: PageModule = async (fastify, { db, settings }) => {
  await fastify.register(async (scope) => {
    await scope.register(fastifyStatic, { root: ASSETS_DIR, serve: false });
    const generated = new GeneratedFiles(64 * 1024 * 1024);
    const covers = new CoverPictures(settings.coverDir);

    // The reading locations kept for an EPUB, beside it: its address below /media/locations/.
    // They are small and may change with the book, so a client asks again at each opening.
    scope.get('/media/locations/*', async (request, reply) => {
      const book = bookPathOfLocations(rawPath(request));
      const kept = book && (await keptEpubLocations(db, book));
      if (!kept) return notFound(reply);
      return reply
        .header('cache-control', 'no-cache')
        .header('access-control-allow-origin', '*')
        .header('x-content-type-options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send(kept);
    });

    scope.get('/media/*', async (request, reply) => {
      const path = rawPath(request);
      const clip = has(STATIC_MEDIA, path);
      if (clip) {
        reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff');
        return reply.sendFile(clip, ASSETS_DIR, { maxAge: ONE_DAY_S * 1000, acceptRanges: true });
      }
      const stored = await storedFile(db, path);
      if (stored) {
        // Kept files never change under their address: their digest is in it.
        const produced: Produced = { type: stored.contentType, body: () => stored.bytes, maxAgeS: 365 * ONE_DAY_S, policy: STORED_POLICY };
        return sendGenerated(request, reply, produced, { bytes: stored.bytes, etag: storedTag(stored.sha256) });
      }
      const index = await lookUpMedia(db, path);
      const produced = index && (resolveCover(index, path, covers) ?? resolveMedia(index, path, settings.pdfFontFile));
      if (!produced) return notFound(reply);
      return sendGenerated(request, reply, produced, await generated.get(path, produced.body));
    });

    // The demo articles of the article host, when this server is that host.
    scope.get('/mp/*', async (request, reply) => {
      const path = rawPath(request).slice('/mp'.length);
      const index = await lookUpMedia(db, `/mp${path}`);
      const article = index && has(index.articlePages, path);
      if (!article) return notFound(reply);
      const produced: Produced = { type: 'text/html; charset=utf-8', body: () => Buffer.from(webPageHtml(article)), policy: PAGE_POLICY };
      return sendGenerated(request, reply, produced, await generated.get(`/mp${path}`, produced.body));
    });
  });
};
