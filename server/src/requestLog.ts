import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

// One log line per request, written when the answer has gone: its method, path, status and
// time (never a query, a body or a header). Production writes JSON lines to stdout through an
// asynchronous destination, so a request never waits for its log; the demo server prints the
// same lines as short text.

/** Request logs carry the method and the path only: never a query string, a body or a header. */
export const LOG_SERIALIZERS = {
  req(req: { method: string; url: string }) {
    return { method: req.method, url: req.url.split('?')[0] };
  },
};

const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
const WARN = 40;

interface LogRecord {
  level?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  ms?: number;
  err?: { stack?: string; message?: string };
}

/**
 * A JSON log line as the demo prints it: "GET /v3/index 200 1.2 ms" for a request, the
 * message (with its request and fault) for anything of warning level or worse, nothing else.
 */
export function shortLine(json: string): string | undefined {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  const level = record.level ?? 0;
  const request = record.req && `${record.req.method ?? ''} ${record.req.url ?? ''}`;
  if (level < WARN) return request && record.res ? `${request} ${record.res.statusCode ?? ''} ${record.ms ?? ''} ms` : undefined;
  const fault = record.err?.stack ?? record.err?.message;
  return `${LEVEL_NAMES[level] ?? 'log'}: ${record.msg ?? ''}${request ? ` (${request})` : ''}${fault ? `\n${fault}` : ''}`;
}

/** A log destination that prints `shortLine`s to `out`. */
export function shortLines(out: { write(text: string): unknown }): { write(json: string): void } {
  return {
    write(json) {
      const line = shortLine(json);
      if (line !== undefined) out.write(line + '\n');
    },
  };
}

/** The server's own logger: JSON lines in production (to stdout unless `dest` names a file), short lines for the demo. */
export function serverLogger(production: boolean, dest: number | string = 1): FastifyServerOptions['logger'] {
  const stream = production ? pino.destination({ dest, sync: false }) : shortLines(process.stdout);
  return { level: 'info', serializers: LOG_SERIALIZERS, stream };
}

/**
 * Fastify's request lines, one per request instead of two: written when the answer has gone,
 * with the request, its status and its time; a request that failed on its way out at error level.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...fields, err: error }, 'request failed');
    else reply.log.info(fields, 'request');
  }
}
