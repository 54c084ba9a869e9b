import { DOCUMENT_PROXY_PATH, DOCUMENT_PROXY_REFUSAL_HEADER } from '../../../../src/shared/documentProxy';
import type { PageModule } from '../../pages/pageModule';
import { openDocument, ProxyRefusal, type ProxyOptions } from './proxy';

const REFUSALS: Record<number, string> = {
  400: '文件地址无效',
  403: '该文件所在的服务器不在允许列表中',
  404: '文件不存在或已被删除',
  413: '文件过大，无法在线查看',
  502: '文件所在的服务器无法访问',
  504: '文件所在的服务器响应超时',
};

/**
 * The document proxy page: the file at `url`, fetched by the server for the viewer pages when
 * its host sends no CORS headers. Off (not found) unless the deployment lists hosts. The file is
 * passed on as a download-only type, never as a page of this origin. The viewer pages run on
 * an opaque origin, so the answers, refusals included, are readable from any origin: the proxy
 * reads no cookie, and fetches only what anyone could.
 */
export function documentProxyPages(options: ProxyOptions): PageModule {
  return (fastify) => {
    if (!options.hosts.length) return;
    fastify.get<{ Querystring: { url?: string } }>(DOCUMENT_PROXY_PATH, async (request, reply) => {
      const address = typeof request.query.url === 'string' ? request.query.url : '';
      reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', DOCUMENT_PROXY_REFUSAL_HEADER);
      try {
        const file = await openDocument(address, options);
        reply
          .type(file.type)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          .header('content-disposition', 'attachment')
          .header('cache-control', 'private, max-age=300');
        if (file.length !== undefined) reply.header('content-length', file.length);
        return reply.send(file.body);
      } catch (err) {
        const status = err instanceof ProxyRefusal ? err.status : 502;
        return reply
          .status(status)
          .header(DOCUMENT_PROXY_REFUSAL_HEADER, String(status))
          .type('text/plain; charset=utf-8')
          .send(REFUSALS[status] ?? REFUSALS[502]);
      }
    });
  };
}
