import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The content policy of the app and of every page and file that sets none of its own: scripts
 * only from this origin and never inline, no plugins, framed only by our own pages. Pictures,
 * media, downloads and web pages the app shows may come from other servers.
 */
export const APP_POLICY_DIRECTIVES = {
  defaultSrc: ["'self'"],
  // The code scanner's decoder is WebAssembly of our own build: compiling it needs 'wasm-unsafe-eval',
  // which allows WebAssembly only, never eval of script text.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  // The EPUB reader hands each chapter its stylesheets and fonts as blob addresses.
  styleSrc: ["'self'", "'unsafe-inline'", 'blob:'],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  fontSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", 'http:', 'https:'],
  frameSrc: ["'self'", 'blob:', 'http:', 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

/** The content policy above as the header writes it. */
function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * What a page that shows documents (a viewer, the reading page) may do:
 * run its script, on an opaque origin of its own. However it is opened (in a frame of the app,
 * alone, or by another site), nothing it shows reaches this origin's storage or another page.
 */
export const DOCUMENT_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

/** A policy of its own with the document sandbox added. */
export function sandboxedPolicy(policy: string): string {
  return `${policy}; ${DOCUMENT_SANDBOX}`;
}

/** The app's policy with the document sandbox: the viewer pages. */
export const DOCUMENT_PAGE_POLICY = sandboxedPolicy(policyText(APP_POLICY_DIRECTIVES));

/**
 * Security headers on every answer (API, pages, built files): the content policy above unless a
 * page sets its own, `nosniff`, no referrer, and HSTS when the public address is https.
 */
export async function useSecurityHeaders(fastify: FastifyInstance, publicUrl: string): Promise<void> {
  await fastify.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY_DIRECTIVES },
    strictTransportSecurity: publicUrl.startsWith('https://') ? { maxAge: 180 * 24 * 3600, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // The app's pictures and media are also shown by pages of other origins (a development server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The sandbox cashier and shared pages are opened from the app and report back to it.
    crossOriginOpenerPolicy: false,
  });
}
