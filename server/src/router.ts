import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Endpoint } from '../../src/shared/endpoints/endpoint';
import type { Database } from './db/schema';
import { ok } from './envelope';
import { Params } from './params';
import type { ServerServices } from './services';
import { fallbackOrigin, type ServerSettings } from './settings';

/**
 * An answer's data already written as JSON, for answers that are kept and sent again: the
 * envelope around it is written once instead of serialising the data on every request.
 */
export class JsonText<_A = unknown> {
  readonly envelope: string;

  constructor(readonly json: string) {
    const { code, msg } = ok(null);
    this.envelope = `{"code":${code},"msg":${JSON.stringify(msg)},"data":${json}}`;
  }
}

/** What every API handler is given. */
export interface HandlerContext<P extends object = Record<string, unknown>> {
  params: Params<P>;
  db: Kysely<Database>;
  settings: ServerSettings;
  services: ServerServices;
  request: FastifyRequest;
}

export type Handler = (ctx: HandlerContext) => Promise<unknown> | unknown;

/** A declared endpoint's handler: it reads the declared parameters and answers the declared data. */
export type EndpointHandler<P extends object, A> = (
  ctx: HandlerContext<P>,
) => A | JsonText<A> | Promise<A | JsonText<A>>;

export interface EndpointOptions {
  /** Send the answer gzip-compressed to callers that accept it. */
  gzip?: boolean;
}

/** Registers API endpoints under the API prefix; each answers the envelope around its result. */
export class ApiRouter {
  constructor(
    private readonly fastify: FastifyInstance,
    private readonly base: Omit<HandlerContext, 'params' | 'request'>,
  ) {}

  /**
   * An endpoint reached by GET (query string) and POST (form body) alike: a declared one, whose
   * handler is held to its parameter and answer types, or a bare path.
   */
  endpoint<P extends object, A>(declared: Endpoint<P, A>, handler: EndpointHandler<P, A>, options?: EndpointOptions): void;
  endpoint(path: string, handler: Handler): void;
  endpoint(target: string | Endpoint<object, unknown>, handler: Handler, options: EndpointOptions = {}): void {
    const path = typeof target === 'string' ? target : target.path;
    const url = path.startsWith('/') ? path : '/' + path;
    this.fastify.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) => {
        const raw = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) };
        const data = await handler({ ...this.base, params: new Params(raw), request } as HandlerContext);
        if (options.gzip) {
          reply.header('vary', 'accept-encoding');
          if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
            const text = data instanceof JsonText ? data.envelope : JSON.stringify(ok(data ?? null));
            return reply.type('application/json; charset=utf-8').header('content-encoding', 'gzip').send(gzipSync(text));
          }
        }
        if (data instanceof JsonText) return reply.type('application/json; charset=utf-8').send(data.envelope);
        return ok(data ?? null);
      },
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin ("scheme://host[:port]") at which the caller reached this server, for making the
 * relative addresses of stored content absolute. A configured PUBLIC_URL wins; otherwise the
 * request's own scheme and host (behind a proxy, its forwarded ones). A Host header that is not
 * a plain host name or address falls back to this machine's address.
 */
export function requestOrigin(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  if (!host || !HOST_HEADER.test(host)) return fallbackOrigin(settings);
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** A subsystem's endpoints. */
export type RouteModule = (api: ApiRouter) => void;
