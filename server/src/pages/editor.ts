import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyReply } from 'fastify';
import { READING_PAGE_PATH } from '../../../src/shared/readingPage';
import { API_PREFIX } from '../router';
import { sandboxedPolicy } from '../security/headers';
import type { PageModule } from './pageModule';
import { esc } from './pageHtml';

/** The page runs only its own built script and style, talks only to this server, and runs on an opaque origin. */
const READER_POLICY = sandboxedPolicy(
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
);

/** The reading page as the app's build step makes it, under the served files. */
export const BUILT_READER_PAGE = 'hybrid/html/reader.html';

/** The built page with what its script reads on `<body>`: the in-app flag's key and the API's prefix. */
export function readerDocument(built: string, flagKey: string): string {
  return built.replace(/<body(\s[^>]*)?>/, `<body data-flag-key="${esc(flagKey)}" data-api="${esc(API_PREFIX)}">`);
}

/**
 * The digital-textbook reading page. The page itself is the same for everyone; its script asks
 * the API for the book with the session the app hands it (the page runs isolated, on an opaque
 * origin, without the app's storage), so what it shows is decided by the server for the proven
 * user, never by the `uid` of the address.
 * Without a build there is nothing to show.
 */
export const editorPages: PageModule = (fastify, { settings }) => {
  const file = join(resolve(settings.staticRoot), BUILT_READER_PAGE);
  fastify.get(READING_PAGE_PATH, async (_request, reply: FastifyReply) => {
    let built: string;
    try {
      built = await readFile(file, 'utf8');
    } catch {
      return reply.status(404).type('text/plain; charset=utf-8').send('阅读页尚未构建');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', READER_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(readerDocument(built, settings.inAppFlagKey));
  });
};
