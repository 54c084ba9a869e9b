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

/** A content policy header from its directives: `defaultSrc: ["'self'"]` is written "default-src 'self'". */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), ...values].join(' '))
    .join(';');
}

/**
 * The security headers of every answer: the content policy above, `nosniff`, no referrer, no
 * framing by other sites, and HSTS when the public address is https. The app's pictures and media
 * are also shown by pages of other origins (a development server), so any origin may load them;
 * the sandbox cashier and shared pages report back to the app, so no opener policy is set.
 */
export function securityHeaders(publicUrl: string): Record<string, string> {
  return {
    'content-security-policy': policyText(APP_POLICY_DIRECTIVES),
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(publicUrl.startsWith('https://') ? { 'strict-transport-security': `max-age=${180 * 24 * 3600}; includeSubDomains` } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Security headers on every answer (API, pages, built files), written out once when the server
 * is built and set as each request arrives; a page that sets a policy of its own replaces it.
 */
export function useSecurityHeaders(fastify: FastifyInstance, publicUrl: string): void {
  const headers = securityHeaders(publicUrl);
  fastify.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
