import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

// One log line per request, written when the answer has gone: its method, path, status and
// time (never a query, a body or a header). Production writes JSON lines to stdout through an
// asynchronous destination in batches, so a request never waits for its log and many lines
// share one write; the demo server prints the same lines as short text, batched alike.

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

/** How many characters of log lines are gathered before they are written in one go. */
export const LOG_BATCH_CHARS = 8 * 1024;
/** The longest a line waits to be written while the server is quiet. */
export const LOG_FLUSH_MS = 250;

/**
 * A log destination that prints `shortLine`s to `out`, gathered: a request only queues its
 * line, and the lines go out in one write once a batch is full or the event loop is next free.
 */
export function shortLines(out: { write(text: string): unknown }): { write(json: string): void; flush(): void } {
  let pending: string[] = [];
  let chars = 0;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (!pending.length) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    out.write(text);
  };
  return {
    write(json) {
      const line = shortLine(json);
      if (line === undefined) return;
      pending.push(line + '\n');
      chars += line.length + 1;
      if (chars >= LOG_BATCH_CHARS) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

/**
 * JSON lines to a file or descriptor, written asynchronously in batches: a request's line waits
 * in memory until a batch is full, or at most `LOG_FLUSH_MS`, and what is left is written out
 * when the process exits.
 */
function batchedDestination(dest: number | string): { write(line: string): void } {
  const stream = pino.destination({ dest, sync: false, minLength: LOG_BATCH_CHARS });
  let waiting = false;
  setInterval(() => {
    if (!waiting) return;
    waiting = false;
    stream.flush();
  }, LOG_FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      stream.flushSync();
    } catch {
      // The destination never opened: there is nothing to write it to.
    }
  });
  return {
    write(line) {
      waiting = true;
      stream.write(line);
    },
  };
}

/** The server's own logger: JSON lines in production (to stdout unless `dest` names a file), short lines for the demo. */
export function serverLogger(production: boolean, dest: number | string = 1): FastifyServerOptions['logger'] {
  const stream = production ? batchedDestination(dest) : shortLines(process.stdout);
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
