import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/database';
import { builtFiles, COMPRESSION } from './delivery';
import { useSecurityHeaders } from './security/headers';
import { ApiFault, Code, refusal } from './envelope';
import { areaErasers, areaMigrations, areaPages, areaRoutes } from './areas/index';
import { useOperations } from './operations';
import { ApiRouter, type RouteModule } from './router';
import type { PageModule } from './pages/pageModule';
import { OneLinePerRequest, serverLogger } from './requestLog';
import { keepLogins } from './security/identity';
import { useHashThreads } from './security/passwords';
import { API_PREFIX } from './router';
import { createServices, type ServerServices } from './services';
import type { ServerSettings } from './settings';

// Tests that read the request log build their logger with these.
export { LOG_SERIALIZERS } from './requestLog';

export interface BuildOptions {
  db: Db;
  settings: ServerSettings;
  services?: ServerServices;
  logger?: FastifyServerOptions['logger'];
  /** The endpoints to serve; every subsystem's unless a test says otherwise. */
  routes?: RouteModule[];
  pages?: PageModule[];
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const logger = options.logger === undefined ? serverLogger(settings.production) : options.logger;
  const fastify = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    // Forwarded headers (client address, host, scheme) are believed only from the configured proxies.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    frameworkErrors: (_error, request, reply) => answerBadRequest(request.raw.url ?? '', reply),
    // The API prefix in any letter case is the API: "/V3/…" is answered by the API, in its envelope.
    rewriteUrl: (request) => apiPrefixInLowerCase(request.url ?? '/'),
    clientErrorHandler: answerClientError,
  });
  const services = options.services ?? createServices(settings);
  useHashThreads(settings.hashThreads);
  const stopHearingLogins = await keepLogins(db, settings.tokenCache);
  fastify.addHook('onClose', stopHearingLogins);

  useSecurityHeaders(fastify, settings.publicUrl);
  useOperations(fastify, { db, metrics: services.metrics, metricsToken: settings.metricsToken, migrationNames: areaMigrations().map(([name]) => name) });
  await fastify.register(compress, COMPRESSION);
  await fastify.register(formbody);
  await fastify.register(
    async (api) => {
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ApiFault) return reply.status(200).send(refusal(error.code, error.msg));
        if (error.statusCode === 413) return reply.status(200).send(refusal(Code.badParameter, '请求内容过大'));
        if (error.statusCode && error.statusCode < 500) {
          return reply.status(200).send(refusal(Code.badParameter, '请求格式错误'));
        }
        request.log.error({ err: error }, 'internal fault');
        return reply.status(200).send(refusal(Code.internal, '服务器开小差了，请稍后再试'));
      });
      // Every other path under the prefix, for every method, is an unknown endpoint: it never
      // falls through to the pages or the static files.
      const unknown = (_request: unknown, reply: FastifyReply) => reply.status(200).send(refusal(Code.notFound, '接口不存在'));
      api.setNotFoundHandler(unknown);
      api.all('/', unknown);
      api.all('/*', unknown);
      const router = new ApiRouter(api, { db: db.kysely, settings, services, erasers: areaErasers() });
      for (const register of options.routes ?? areaRoutes()) register(router);
    },
    { prefix: API_PREFIX },
  );

  // Pages and files outside the API: demo media, share pages, agreement pages and the like.
  for (const register of options.pages ?? areaPages()) await register(fastify, { db: db.kysely, settings, services });

  const staticRoot = resolve(settings.staticRoot);
  if (existsSync(staticRoot)) {
    await fastify.register(fastifyStatic, builtFiles(staticRoot));
  }
  return fastify;
}

const BAD_REQUEST = refusal(Code.badParameter, '请求格式错误');

/** A request whose address cannot be read: the envelope under the API prefix, plain text elsewhere. */
function answerBadRequest(url: string, reply: FastifyReply): FastifyReply {
  if (isApiPath(url)) return reply.status(200).send(BAD_REQUEST);
  return reply.status(400).type('text/plain; charset=utf-8').send('请求格式错误');
}

const API_PREFIX_ANY_CASE = new RegExp(`^${API_PREFIX}(?=[/?]|$)`, 'i');

function apiPrefixInLowerCase(url: string): string {
  return API_PREFIX_ANY_CASE.test(url) ? API_PREFIX + url.slice(API_PREFIX.length) : url;
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?');
}

/**
 * A request the HTTP parser refused before any route saw it (an oversized address or header, a
 * malformed request line): the envelope, never the parser's own text or an echo of the input.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(tooLarge ? refusal(Code.badParameter, '请求地址过长') : BAD_REQUEST);
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
