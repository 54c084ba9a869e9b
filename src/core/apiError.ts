/** The answer body of a call that the server refused (its envelope `code` was not 200). */
export class ApiError extends Error {
  readonly code: unknown;
  /** The server's message for the user, shown unchanged. */
  readonly msg: string;
  readonly body: Record<string, unknown>;

  constructor(body: Record<string, unknown>) {
    const msg = typeof body.msg === 'string' ? body.msg : String(body.msg ?? '');
    super(msg);
    this.name = 'ApiError';
    this.code = body.code;
    this.msg = msg;
    this.body = body;
  }
}

/** A call that got no usable answer: no connection, time-out, or an HTTP status other than 200. */
export class TransportError extends Error {
  /** Readable text for the toast of a screen that shows failures. */
  readonly msg: string;

  constructor(readonly reason: 'timeout' | 'network' | 'status' | 'body', readonly status?: number) {
    const msg = TRANSPORT_TEXTS[reason];
    super(msg);
    this.name = 'TransportError';
    this.msg = msg;
  }
}

const TRANSPORT_TEXTS: Record<TransportError['reason'], string> = {
  timeout: '网络请求超时，请稍后重试',
  network: '网络连接失败，请检查网络',
  status: '服务器开小差了，请稍后重试',
  body: '服务器返回的数据无法识别',
};

/** Either way a call can fail; both carry a `msg` that a toast can show. */
export type CallFailure = ApiError | TransportError;

export function failureText(err: unknown): string {
  if (err instanceof ApiError || err instanceof TransportError) return err.msg;
  return err instanceof Error ? err.message : String(err);
}
