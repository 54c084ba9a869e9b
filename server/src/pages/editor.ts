import { readFileSync } from 'node:fs';
import { READING_PAGE_PATH } from '../../../src/shared/readingPage';
import { API_PREFIX } from '../router';
import type { PageModule } from './pageModule';
import { esc } from './pageHtml';

/** The page runs only its own script and talks only to this server. */
const READER_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const READER_SCRIPT = readFileSync(new URL('./editor/reader.js', import.meta.url), 'utf8');
const READER_STYLE = readFileSync(new URL('./editor/reader.css', import.meta.url), 'utf8');

function readerDocument(flagKey: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>数字教材</title>
<link rel="stylesheet" href="${READING_PAGE_PATH}/reader.css">
<script src="${READING_PAGE_PATH}/reader.js" defer></script>
</head>
<body data-flag-key="${esc(flagKey)}" data-api="${esc(API_PREFIX)}">
<main id="book" aria-busy="true"><p class="status">正在打开教材…</p></main>
</body>
</html>
`;
}

/**
 * The digital-textbook reading page. The page itself is the same for everyone; its script asks
 * the API for the book with the session it shares with the app (same origin, same storage), so
 * what it shows is decided by the server for the proven user, never by the `uid` of the address.
 */
export const editorPages: PageModule = (fastify, { settings }) => {
  const html = readerDocument(settings.inAppFlagKey);
  const send = (type: string, body: string) => (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type(type).header('content-security-policy', READER_POLICY).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').send(body);
  fastify.get(READING_PAGE_PATH, send('text/html; charset=utf-8', html));
  fastify.get(`${READING_PAGE_PATH}/reader.js`, send('text/javascript; charset=utf-8', READER_SCRIPT));
  fastify.get(`${READING_PAGE_PATH}/reader.css`, send('text/css; charset=utf-8', READER_STYLE));
};
