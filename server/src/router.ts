import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { endpointKey, type Endpoint } from '../../src/shared/endpoints/endpoint';
import type { AccountEraser } from './accounts/closing';
import { acceptedEncoding, compressAnswer, type AnswerEncoding } from './answerEncoding';
import type { Database } from './db/schema';
import { ApiFault, Code, ok } from './envelope';
import { COMPRESS_FROM_BYTES } from './delivery';
import { Params } from './params';
import type { ServerServices } from './services';
import { fallbackOrigin, type ServerSettings } from './settings';

/** Where the API is served; every endpoint's path is under it. */
export const API_PREFIX = '/v3';

/** The envelope of a successful answer up to its data, written once. */
const ENVELOPE_OPENING = (() => {
  const { code, msg } = ok(null);
  return `{"code":${code},"msg":${JSON.stringify(msg)},"data":`;
})();

/**
 * An answer's data already written as JSON, for answers that are kept and sent again: the
 * envelope around it is written once instead of serialising the data on every request.
 */
export class JsonText<A = unknown> {
  readonly envelope: string;
  /** Phantom: the answer the text was written from, so a handler's kept answer is type-checked too. */
  declare readonly __answer?: A;

  /** Its compressed forms, and whether each is the kept one. */
  private readonly encoded = new Map<AnswerEncoding, { bytes: Buffer; kept: boolean }>();

  constructor(readonly json: string) {
    this.envelope = `${ENVELOPE_OPENING}${json}}`;
  }

  /**
   * What the text weighs in a cache once it has been sent in every encoding: the text and its
   * compressed forms, each about a tenth of it for JSON.
   */
  get keptWeight(): number {
    return Math.ceil(this.envelope.length * 1.2);
  }

  /**
   * The envelope compressed in `encoding`. Its first request gets the quickest compression (a
   * text made for one request is sent once); a text that is sent again is compressed once more,
   * harder, and those bytes serve every later request.
   */
  compressed(encoding: AnswerEncoding): Buffer {
    const made = this.encoded.get(encoding);
    if (made?.kept) return made.bytes;
    const bytes = compressAnswer(this.envelope, encoding, made !== undefined);
    this.encoded.set(encoding, { bytes, kept: made !== undefined });
    return bytes;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends an answer's envelope, compressed as the caller accepts when it is large enough (or
 * always, for an endpoint that promises compression): a kept answer's bytes are reused, any
 * other answer is compressed at the quickest level.
 */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, data: unknown, alwaysCompressed: boolean): FastifyReply {
  const text = data instanceof JsonText ? data.envelope : JSON.stringify(ok(data ?? null));
  reply.type(JSON_TYPE).header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding || (!alwaysCompressed && text.length < COMPRESS_FROM_BYTES)) return reply.send(text);
  const body = data instanceof JsonText ? data.compressed(encoding) : compressAnswer(text, encoding, false);
  return reply.header('content-encoding', encoding).send(body);
}

/** What every API handler is given. */
export interface HandlerContext<P extends object = Record<string, unknown>> {
  params: Params<P>;
  db: Kysely<Database>;
  settings: ServerSettings;
  services: ServerServices;
  /** What closing an account erases, gathered from every area. */
  erasers: AccountEraser[];
  request: FastifyRequest;
}

/** A declared endpoint's handler: it reads the declared parameters and answers the declared data. */
export type EndpointHandler<P extends object, A> = (
  ctx: HandlerContext<P>,
) => A | JsonText<A> | Promise<A | JsonText<A>>;

/** The one file of a multipart request, read whole within the endpoint's size limit. */
export interface ReceivedFile {
  fieldName: string;
  /** As the client named it; never used to store or serve the file. */
  fileName: string;
  bytes: Buffer;
}

export interface UploadOptions<P extends object = Record<string, unknown>> {
  maxBytes: number;
  /** The refusal of a file larger than `maxBytes`. */
  tooLarge: string;
  /**
   * Whether the request may send its file, judged from the address's query and the form fields
   * that come before the file (the identity, a quota): a refusal is thrown before one byte of
   * the file is read.
   */
  admit(ctx: HandlerContext<P>): Promise<void>;
}

/** Room for the form fields and part headers around the one file of an upload. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** A multipart endpoint's handler: the form fields as parameters, and the file if one came. */
export type UploadHandler<P extends object, A> = (ctx: HandlerContext<P> & { file: ReceivedFile | undefined }) => A | Promise<A>;

export interface EndpointOptions {
  /** Send the answer compressed to callers that accept it, however small it is. */
  gzip?: boolean;
  /**
   * Any origin may read the answers: the server's own pages, which run isolated on an opaque
   * origin, call this endpoint. Only for endpoints whose caller is proven by the parameters it
   * sends (the token), as every endpoint's is: the API reads no cookie.
   */
  readableByPages?: boolean;
}

/** Registers API endpoints under the API prefix; each answers the envelope around its result. */
export class ApiRouter {
  constructor(
    private readonly fastify: FastifyInstance,
    private readonly base: Omit<HandlerContext, 'params' | 'request'>,
  ) {}

  /** The server's settings, for modules whose routes depend on them. */
  get settings(): ServerSettings {
    return this.base.settings;
  }

  /**
   * A declared endpoint, reached by GET (query string) and POST (form body) alike. Its handler
   * reads only the declared parameters and is held to the declared answer.
   */
  endpoint<P extends object, A>(declared: Endpoint<P, A>, handler: EndpointHandler<P, A>, options: EndpointOptions = {}): void {
    const url = '/' + endpointKey(declared.path);
    this.fastify.route({
      method: ['GET', 'POST'],
      url,
      // The answer is compressed here (`sendAnswer`), not by the server-wide compression, and
      // no client sends a compressed form, so no body is looked at for one.
      compress: false,
      decompress: false,
      onRequest: options.readableByPages
        ? (_request, reply, done) => {
            reply.header('access-control-allow-origin', '*');
            done();
          }
        : undefined,
      handler: async (request, reply) => {
        const raw = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) };
        const data = await handler({ ...this.base, params: new Params<P>(raw, this.base.services.now()), request });
        return sendAnswer(request, reply, data, options.gzip === true);
      },
    });
  }

  /**
   * A multipart endpoint, reached by POST: its text fields are the parameters, and it takes at
   * most one file of at most `maxBytes`. A second file or a larger one is refused.
   */
  upload<P extends object, A>(declared: Endpoint<P, A>, options: UploadOptions<P>, handler: UploadHandler<P, A>): void {
    const url = declared.path.startsWith('/') ? declared.path : '/' + declared.path;
    void this.fastify.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: options.maxBytes, files: 1, fields: 10, fieldSize: 4096 } });
      scope.post(url, async (request) => {
        // A body that says it is larger than any allowed upload is refused before it is read.
        if (Number(request.headers['content-length'] ?? 0) > options.maxBytes + FORM_OVERHEAD_BYTES) throw new ApiFault(Code.badParameter, options.tooLarge);
        const fields: Record<string, string> = {};
        const contextOf = () => ({ ...this.base, params: new Params<P>({ ...(request.query as object), ...fields }, this.base.services.now()), request });
        let admitted = false;
        const admit = async () => {
          if (!admitted) await options.admit(contextOf());
          admitted = true;
        };
        let file: ReceivedFile | undefined;
        let parts: AsyncIterableIterator<Multipart>;
        try {
          parts = request.parts();
        } catch {
          throw new ApiFault(Code.badParameter, '请求格式错误');
        }
        for (;;) {
          let next: IteratorResult<Multipart>;
          try {
            next = await parts.next();
            if (next.done) break;
            const part = next.value;
            if (part.type === 'file') {
              await admit();
              file = { fieldName: part.fieldname, fileName: part.filename, bytes: await part.toBuffer() };
            } else fields[part.fieldname] = String(part.value);
          } catch (err) {
            if (err instanceof ApiFault) throw err;
            if (err instanceof scope.multipartErrors.RequestFileTooLargeError) throw new ApiFault(Code.badParameter, options.tooLarge);
            if (err instanceof scope.multipartErrors.FilesLimitError) throw new ApiFault(Code.badParameter, '一次只能上传一个文件');
            // A form without its boundary, cut short or otherwise unreadable.
            throw new ApiFault(Code.badParameter, '请求格式错误');
          }
        }
        await admit();
        const data = await handler({ ...contextOf(), file } as HandlerContext<P> & { file: ReceivedFile | undefined });
        return ok(data ?? null);
      });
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
