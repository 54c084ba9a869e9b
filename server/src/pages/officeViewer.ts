import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DOCUMENT_PAGE_POLICY } from '../security/headers';
import type { PageModule } from './pageModule';

/** Where the app's Office viewer setting points by default. */
export const OFFICE_VIEWER_PATH = '/op/view.aspx';
const BUILT_PAGE = 'hybrid/html/office.html';

/**
 * The Office viewer page at the address the app opens documents with: the built viewer page of
 * the app, which reads `src` itself, sandboxed on an opaque origin. Without a build there is
 * nothing to show.
 */
export const officeViewerPages: PageModule = (fastify, { settings }) => {
  const file = join(resolve(settings.staticRoot), BUILT_PAGE);
  fastify.get(OFFICE_VIEWER_PATH, async (_request, reply) => {
    let html: Buffer;
    try {
      html = await readFile(file);
    } catch {
      return reply.status(404).type('text/plain; charset=utf-8').send('文档查看器尚未构建');
    }
    return reply.type('text/html; charset=utf-8').header('content-security-policy', DOCUMENT_PAGE_POLICY).header('cache-control', 'no-cache').send(html);
  });
};
