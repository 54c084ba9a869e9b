import type { FastifyCompressOptions } from '@fastify/compress';
import { FAST } from './answerEncoding';
import type { FastifyStaticOptions } from '@fastify/static';
import { DOCUMENT_PAGE_POLICY } from './security/headers';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compression of what the server makes per request (API answers, generated pages and
 * documents): brotli or gzip as the client accepts, at the quickest levels.
 * Pictures, clips and partial answers are sent as they are.
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  threshold: COMPRESS_FROM_BYTES,
  encodings: ['br', 'gzip'],
  brotliOptions: FAST.br,
  zlibOptions: FAST.gzip,
};

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before every use. */
const REVALIDATE = 'no-cache';

/**
 * The caching of a built file: files under `assets/` carry a hash of their content in their
 * name and never change, so they are kept for good; every other file (`index.html`, the local
 * pages) is checked again each time, so a new build is picked up at once.
 */
export function cacheControlOf(path: string): string {
  return isBuiltAsset(path) ? IMMUTABLE : REVALIDATE;
}

/** Whether a built file is one of the hashed files under `assets/`. */
function isBuiltAsset(path: string): boolean {
  return /[\\/]assets[\\/]/.test(path);
}

/**
 * Whether a built file is one of the local pages that show documents: the viewers and the reading
 * page. The EPUB reader page is not among them: it draws each chapter into frames of its own,
 * which a page on an opaque origin cannot reach; the chapters run no script (see the engine).
 */
function isDocumentPage(path: string): boolean {
  return /[\\/]hybrid[\\/]html[\\/](office|pdf|reader)\.html$/.test(path);
}

/**
 * The built app: the brotli or gzip twin made at build time where the client takes one. The
 * local pages that show documents run sandboxed on an opaque origin, and load the built
 * scripts, styles and workers from there: those may be read by any origin.
 */
export function builtFiles(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlOf(path));
      if (isDocumentPage(path)) reply.header('content-security-policy', DOCUMENT_PAGE_POLICY);
      if (isBuiltAsset(path)) reply.header('access-control-allow-origin', '*');
    },
  };
}
