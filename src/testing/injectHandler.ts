import type { HttpResponse } from '../platform/types';
import type { RequestHandler } from '../platform/memory/memoryPlatform';

/** Anything that answers requests in-process the way Fastify's `inject` does. */
export interface Injectable {
  inject(options: { method: 'GET' | 'POST'; url: string; payload?: string; headers?: Record<string, string> }): Promise<{
    statusCode: number;
    body: string;
  }>;
}

/**
 * Routes the app's requests to a server in-process, so view-models can be driven against the
 * real server and prove that it sends the fields they read.
 */
export function injectHandler(server: Injectable): RequestHandler {
  return async (req): Promise<HttpResponse> => {
    if ('files' in req) throw new Error('uploads are not routed in-process');
    const url = new URL(req.url);
    const res = await server.inject({
      method: req.method,
      url: url.pathname + url.search,
      payload: req.body,
      headers: req.headers,
    });
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // Not JSON: the client treats it as an unreadable answer.
    }
    return { status: res.statusCode, body };
  };
}
