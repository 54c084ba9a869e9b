import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { endpointKey, type Endpoint } from '../../src/shared/endpoints/endpoint';
import type { Database } from './db/schema';
import { ok } from './envelope';
import { Params } from './params';
import type { ServerServices } from './services';
import { fallbackOrigin, type ServerSettings } from './settings';

/**
 * An answer's data already written as JSON, for answers that are kept and sent again: the
 * envelope around it is written once instead of serialising the data on every request.
 */
export class JsonText<A = unknown> {
  readonly envelope: string;
  /** Phantom: the answer the text was written from, so a handler's kept answer is type-checked too. */
  declare readonly __answer?: A;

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

/** A declared endpoint's handler: it reads the declared parameters and answers the declared data. */
export type EndpointHandler<P extends object, A> = (
  ctx: HandlerContext<P>,
) => A | JsonText<A> | Promise<A | JsonText<A>>;

/** Registers API endpoints under the API prefix; each answers the envelope around its result. */
export class ApiRouter {
  constructor(
    private readonly fastify: FastifyInstance,
    private readonly base: Omit<HandlerContext, 'params' | 'request'>,
  ) {}

  /**
   * A declared endpoint, reached by GET (query string) and POST (form body) alike. Its handler
   * reads only the declared parameters and is held to the declared answer.
   */
  endpoint<P extends object, A>(declared: Endpoint<P, A>, handler: EndpointHandler<P, A>): void {
    const url = '/' + endpointKey(declared.path);
    this.fastify.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) => {
        const raw = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) };
        const data = await handler({ ...this.base, params: new Params<P>(raw), request });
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
