import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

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

/**
 * The security headers of every answer, as the maintained helmet middleware writes them: the
 * content policy above, `nosniff`, no referrer, no framing by other sites, and HSTS when the
 * public address is https. The app's pictures and media are also shown by pages of other origins
 * (a development server), so any origin may load them; the sandbox cashier and shared pages
 * report back to the app, so no opener policy is set. They depend on the settings alone, so the
 * middleware runs once and its headers are kept.
 */
function securityHeaders(publicUrl: string): Record<string, string> {
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY_DIRECTIVES },
    strictTransportSecurity: publicUrl.startsWith('https://') ? { maxAge: 180 * 24 * 3600, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
  });
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failure: unknown;
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => (failure = err));
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/**
 * What a page that shows documents (a viewer, the reading page) may do:
 * run its script, on an opaque origin of its own. However it is opened (in a frame of the app,
 * alone, or by another site), nothing it shows reaches this origin's storage or another page.
 */
const DOCUMENT_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

/** A policy of its own with the document sandbox added. */
export function sandboxedPolicy(policy: string): string {
  return `${policy}; ${DOCUMENT_SANDBOX}`;
}

/** The app's policy with the document sandbox: the viewer pages. */
export const DOCUMENT_PAGE_POLICY = sandboxedPolicy(securityHeaders('')['content-security-policy']!);

/**
 * Security headers on every answer (API, pages, built files), worked out once when the server
 * is built and set as each request arrives; a page that sets a policy of its own replaces it.
 */
export function useSecurityHeaders(fastify: FastifyInstance, publicUrl: string): void {
  const headers = securityHeaders(publicUrl);
  fastify.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
