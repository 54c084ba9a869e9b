import { ApiError, TransportError } from './apiError';
import type { Endpoint, ParamValue } from '../shared/endpoints/endpoint';
import type { Session } from './session';
import { TransportFailure, type HttpClient, type HttpMethod, type UploadFile } from '../platform/types';

export type { ParamValue };
export type Params = Record<string, ParamValue>;

export const REQUEST_TIMEOUT_MS = 60000;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Appends an API path to the base URL; "a/b" and "/a/b" address the same endpoint. */
export function joinPath(baseUrl: string, path: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + (path.startsWith('/') ? path : '/' + path);
}

/**
 * The parameters actually sent: the stored login replaces any caller value of `token` and
 * `uid`; a POST then drops every empty value (0 and false stay), a GET keeps them all.
 */
export function prepareParams(method: HttpMethod, params: Params, token: string, uid: string): Record<string, string> {
  const merged: Params = { ...params, token, uid };
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(merged)) {
    const empty = value === undefined || value === null || value === '';
    if (empty && method === 'POST') continue;
    out[key] = empty ? '' : String(value);
  }
  return out;
}

export function formEncode(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

/** Reads an answer envelope: `code` 200 (number or text) yields `data`, anything else fails. */
export function readEnvelope<T>(status: number, body: unknown): T {
  if (status !== 200) throw new TransportError('status', status);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TransportError('body', status);
  const envelope = body as Record<string, unknown>;
  // The server's code is compared loosely: 200 and "200" both succeed.
  if (String(envelope.code) === '200') return envelope.data as T;
  throw new ApiError(envelope);
}

/**
 * The one way to the publisher's server. It shows nothing itself. A call that repeats one still
 * on its way (a second tap on the same button, say) is not sent again: it gets the same answer.
 */
export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly session: Session,
    readonly baseUrl: string,
    private readonly onFailure: (err: unknown) => void = () => {},
    private readonly onTheirWay = new Map<string, Promise<unknown>>(),
  ) {}

  /**
   * The same client for one screen: its calls share everything with this one, and each of its
   * calls that fails is also reported to `onFailure` (the caller still gets the failure).
   */
  reporting(onFailure: (err: unknown) => void): ApiClient {
    return new ApiClient(this.http, this.session, this.baseUrl, onFailure, this.onTheirWay);
  }

  /** Calls a declared endpoint with its own method; the answer is typed by the declaration. */
  call<P extends object, A>(endpoint: Endpoint<P, A>, params: NoInfer<P>): Promise<A> {
    return this.reported(this.send<A>(endpoint.method, endpoint.path, params as Params));
  }

  /** Multipart image upload to the absolute upload URL, with the caller's extra fields. */
  async upload<T = unknown>(
    path: string,
    files: UploadFile[],
    formData: Record<string, string> = {},
    onProgress?: (fraction: number) => void,
  ): Promise<T> {
    const response = await this.reported(
      this.transport(() => this.http.upload({ url: joinPath(this.baseUrl, path), files, formData, timeoutMs: REQUEST_TIMEOUT_MS, onProgress })),
    );
    return readEnvelope<T>(response.status, response.body);
  }

  private reported<T>(call: Promise<T>): Promise<T> {
    return call.catch((err: unknown) => {
      this.onFailure(err);
      throw err;
    });
  }

  private send<T>(method: HttpMethod, path: string, params: Params): Promise<T> {
    const fields = formEncode(prepareParams(method, params, this.session.token, this.session.uid));
    const url = joinPath(this.baseUrl, path);
    const key = `${method} ${url}?${fields}`;
    const pending = this.onTheirWay.get(key);
    if (pending) return pending as Promise<T>;
    const call = this.sendNow<T>(method, url, fields).finally(() => this.onTheirWay.delete(key));
    this.onTheirWay.set(key, call);
    return call;
  }

  private async sendNow<T>(method: HttpMethod, url: string, fields: string): Promise<T> {
    const response = await this.transport(() =>
      this.http.request({
        method,
        url: method === 'GET' ? `${url}?${fields}` : url,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: method === 'POST' ? fields : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    );
    return readEnvelope<T>(response.status, response.body);
  }

  private async transport<R>(call: () => Promise<R>): Promise<R> {
    try {
      return await call();
    } catch (err) {
      if (err instanceof TransportFailure) throw new TransportError(err.reason, err.status);
      throw new TransportError('network');
    }
  }
}
