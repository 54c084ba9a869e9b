import type { HttpRequest, HttpResponse, UploadRequest } from '../platform/types';
import { endpointKey, type Endpoint } from '../shared/endpoints/endpoint';
import { TransportFailure } from '../platform/types';

export interface SeenRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  /** The API path without the base URL and without a leading slash. */
  path: string;
  params: Record<string, string>;
}

/** What a script names: a declared endpoint, or a bare path for what is not one (uploads, unknown paths). */
type Target<A = unknown> = Endpoint<object, A> | string;

/**
 * An answer as a script writes it: any field may be left out (the app has to cope with that),
 * but a field it writes has the declared name and type.
 */
export type Sketch<A> = A extends readonly (infer I)[]
  ? readonly Sketch<I>[]
  : A extends object
    ? { [K in keyof A]?: Sketch<A[K]> }
    : A;

type Reply =
  | { kind: 'data'; data: unknown | ((params: Record<string, string>) => unknown) }
  | { kind: 'refuse'; code: unknown; msg: string }
  | { kind: 'transport'; reason: 'timeout' | 'network' }
  | { kind: 'raw'; status: number; body: unknown }
  | { kind: 'hold' };

interface Held {
  path: string;
  resolve: (response: HttpResponse) => void;
  reject: (err: unknown) => void;
}

/**
 * A scripted stand-in for the publisher's server: answer a path with this, refuse that one.
 * Unscripted paths answer with an empty success. Every request is recorded.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  private readonly once = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();
  private readonly held: Held[] = [];

  constructor(private readonly baseUrl: string) {}

  /**
   * Answers every call of `target` with `data` (or with what the function makes of the params);
   * a declared endpoint holds the data to a sketch of its answer type.
   */
  answer<A>(target: Target<A>, data: Sketch<A> | ((params: Record<string, string>) => Sketch<A>)): this {
    this.standing.set(keyOf(target), { kind: 'data', data });
    return this;
  }

  /**
   * Answers every call of `target` with data that breaks its declaration on purpose (null for a
   * record, a field of another type), to show how the app copes with a server that does.
   */
  answerOffType(target: Target, data: unknown): this {
    this.standing.set(keyOf(target), { kind: 'data', data });
    return this;
  }

  /** Answers only the next call of `target`; later calls fall back to the standing answer. */
  answerOnce<A>(target: Target<A>, data: Sketch<A>): this {
    return this.queueOnce(target, { kind: 'data', data });
  }

  refuse(target: Target, msg: string, code: unknown = 500): this {
    this.standing.set(keyOf(target), { kind: 'refuse', code, msg });
    return this;
  }

  refuseOnce(target: Target, msg: string, code: unknown = 500): this {
    return this.queueOnce(target, { kind: 'refuse', code, msg });
  }

  breakTransport(target: Target, reason: 'timeout' | 'network' = 'network'): this {
    this.standing.set(keyOf(target), { kind: 'transport', reason });
    return this;
  }

  rawAnswer(target: Target, status: number, body: unknown): this {
    this.standing.set(keyOf(target), { kind: 'raw', status, body });
    return this;
  }

  /** Keeps the next call of `target` pending until `releaseAll`, which gives the standing answer. */
  hold(target: Target): this {
    return this.queueOnce(target, { kind: 'hold' });
  }

  releaseAll(): void {
    for (const held of this.held.splice(0)) {
      try {
        held.resolve(this.respond(this.standing.get(held.path), {}));
      } catch (err) {
        held.reject(err);
      }
    }
  }

  /** Requests sent to `target`, in order. */
  sent(target: Target): SeenRequest[] {
    const key = keyOf(target);
    return this.requests.filter((r) => r.path === key);
  }

  handle = async (req: HttpRequest | UploadRequest): Promise<HttpResponse> => {
    const seen = this.record(req);
    const reply = this.once.get(seen.path)?.shift() ?? this.standing.get(seen.path);
    if (reply?.kind === 'hold') {
      return new Promise((resolve, reject) => this.held.push({ path: seen.path, resolve, reject }));
    }
    return this.respond(reply, seen.params);
  };

  private queueOnce(target: Target, reply: Reply): this {
    const key = keyOf(target);
    this.once.set(key, [...(this.once.get(key) ?? []), reply]);
    return this;
  }

  private respond(reply: Reply | undefined, params: Record<string, string>): HttpResponse {
    if (!reply || reply.kind === 'hold') return { status: 200, body: { code: 200, msg: 'ok' } };
    switch (reply.kind) {
      case 'data': {
        const data = typeof reply.data === 'function' ? (reply.data as (p: Record<string, string>) => unknown)(params) : reply.data;
        return { status: 200, body: { code: 200, msg: 'ok', data: clone(data) } };
      }
      case 'refuse':
        return { status: 200, body: { code: reply.code, msg: reply.msg } };
      case 'raw':
        return { status: reply.status, body: reply.body };
      case 'transport':
        throw new TransportFailure(reply.reason);
    }
  }

  private record(req: HttpRequest | UploadRequest): SeenRequest {
    const isUpload = 'files' in req;
    const url = new URL(req.url);
    const base = new URL(this.baseUrl);
    const path = endpointKey(url.pathname.slice(base.pathname.length));
    let params: Record<string, string>;
    if (isUpload) params = { ...req.formData };
    else if (req.method === 'GET') params = Object.fromEntries(url.searchParams);
    else params = Object.fromEntries(new URLSearchParams(req.body ?? ''));
    const seen: SeenRequest = { method: isUpload ? 'UPLOAD' : req.method, path, params };
    this.requests.push(seen);
    return seen;
  }
}

function keyOf(target: Target): string {
  return endpointKey(typeof target === 'string' ? target : target.path);
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
