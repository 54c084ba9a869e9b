import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/database';
import { ApiFault, Code, refusal } from './envelope';
import { ApiRouter, type RouteModule } from './router';
import { PAGE_MODULES } from './pages/index';
import type { PageModule } from './pages/pageModule';
import { ROUTE_MODULES } from './routes/index';
import { createServices, type ServerServices } from './services';
import type { ServerSettings } from './settings';

export const API_PREFIX = '/v3';

export interface BuildOptions {
  db: Db;
  settings: ServerSettings;
  services?: ServerServices;
  logger?: FastifyServerOptions['logger'];
  /** The endpoints to serve; every subsystem's unless a test says otherwise. */
  routes?: RouteModule[];
  pages?: PageModule[];
}

/** Request logs carry the method and the path only: never a query string, a body or a header. */
export const LOG_SERIALIZERS = {
  req(req: { method: string; url: string }) {
    return { method: req.method, url: req.url.split('?')[0] };
  },
};

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const logger = options.logger === undefined ? { level: 'info', serializers: LOG_SERIALIZERS } : options.logger;
  const fastify = Fastify({ logger, bodyLimit: 1024 * 1024, trustProxy: true });
  const services = options.services ?? createServices(settings);

  await fastify.register(formbody);
  await fastify.register(
    async (api) => {
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ApiFault) return reply.status(200).send(refusal(error.code, error.msg));
        if (error.statusCode && error.statusCode < 500) {
          return reply.status(200).send(refusal(Code.badParameter, '请求格式错误'));
        }
        request.log.error({ err: error }, 'internal fault');
        return reply.status(200).send(refusal(Code.internal, '服务器开小差了，请稍后再试'));
      });
      api.setNotFoundHandler((_request, reply) => reply.status(200).send(refusal(Code.notFound, '接口不存在')));
      const router = new ApiRouter(api, { db: db.kysely, settings, services });
      for (const register of options.routes ?? ROUTE_MODULES) register(router);
    },
    { prefix: API_PREFIX },
  );

  // Pages and files outside the API: demo media, share pages, agreement pages and the like.
  for (const register of options.pages ?? PAGE_MODULES) await register(fastify, { db: db.kysely, settings, services });

  const staticRoot = resolve(settings.staticRoot);
  if (existsSync(staticRoot)) {
    await fastify.register(fastifyStatic, { root: staticRoot, prefix: '/', index: ['index.html'] });
  }
  return fastify;
}
