import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

// One log line per request, written when the answer has gone: its method, path, status and
// time (never a query, a body or a header). Production writes JSON lines to stdout through an
// asynchronous destination in batches, so a request never waits for its log and many lines
// share one write; the demo server prints the same lines as short text, batched alike.

/** An address without its query string. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** Request logs carry the method and the path only: never a query string, a body or a header. */
export const LOG_SERIALIZERS = {
  req(req: { method: string; url: string }) {
    return { method: req.method, url: pathOf(req.url) };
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

/**
 * How many characters of log lines are gathered before they are written in one go: each write
 * costs the event loop some tens of microseconds whatever its size, so a busy server writes a
 * few hundred lines at a time.
 */
export const LOG_BATCH_CHARS = 64 * 1024;
/** The longest a line waits to be written while the server is quiet. */
export const LOG_FLUSH_MS = 250;

/**
 * Lines gathered in memory and handed to `out` as one text once they hold `LOG_BATCH_CHARS`
 * characters, or when `flush` is called: queueing a line costs a request next to nothing.
 */
function lineBatch(out: (text: string) => void): { add(line: string): void; flush(): void } {
  let pending: string[] = [];
  let chars = 0;
  const flush = () => {
    if (!pending.length) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    out(text);
  };
  return {
    add(line) {
      pending.push(line);
      chars += line.length;
      if (chars >= LOG_BATCH_CHARS) flush();
    },
    flush,
  };
}

/**
 * A log destination that prints `shortLine`s to `out`, gathered: a request only queues its
 * line, and the lines go out in one write once a batch is full or the event loop is next free.
 */
export function shortLines(out: { write(text: string): unknown }): { write(json: string): void; flush(): void } {
  const batch = lineBatch((text) => out.write(text));
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    batch.flush();
  };
  return {
    write(json) {
      const line = shortLine(json);
      if (line === undefined) return;
      batch.add(line + '\n');
      if (!scheduled) {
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
  // A batch is written whole, not cut into the destination's default 16 KB pieces.
  const stream = pino.destination({ dest, sync: false, maxWrite: 2 * LOG_BATCH_CHARS });
  const batch = lineBatch((text) => stream.write(text));
  setInterval(batch.flush, LOG_FLUSH_MS).unref();
  process.once('exit', () => {
    batch.flush();
    try {
      stream.flushSync();
    } catch {
      // The destination never opened: there is nothing to write it to.
    }
  });
  return { write: batch.add };
}

/** The server's own logger: JSON lines in production (to stdout unless `dest` names a file), short lines for the demo. */
export function serverLogger(production: boolean, dest: number | string = 1): FastifyServerOptions['logger'] {
  const stream = production ? batchedDestination(dest) : shortLines(process.stdout);
  return { level: 'info', serializers: LOG_SERIALIZERS, stream };
}

/** What of a pino logger the request line is written with: its destination, clock and bindings. */
interface LoggerParts {
  isLevelEnabled(level: string): boolean;
  [pino.symbols.streamSym]: { write(line: string): unknown };
  [pino.symbols.timeSym]: () => string;
  [pino.symbols.chindingsSym]: string;
}

/**
 * The line of a request that was answered, as `reply.log.info({ req, res, ms }, 'request')`
 * writes it with `LOG_SERIALIZERS`, put together directly: the request's fields are known and
 * few, so no serializer or object walk runs for them. It goes to the logger's own destination.
 */
export function writeRequestLine(logger: FastifyBaseLogger, method: string, url: string, statusCode: number, ms: number): void {
  const log = logger as unknown as Partial<LoggerParts>;
  const stream = log[pino.symbols.streamSym];
  const time = log[pino.symbols.timeSym];
  // Any other logger (the silent one of a server without a log) is given the fields.
  if (!stream || !time || !log.isLevelEnabled) return logger.info({ req: { method, url: pathOf(url) }, res: { statusCode }, ms }, 'request');
  if (!log.isLevelEnabled('info')) return;
  const req = `{"method":${JSON.stringify(method)},"url":${JSON.stringify(pathOf(url))}}`;
  stream.write(`{"level":30${time()}${log[pino.symbols.chindingsSym] ?? ''},"req":${req},"res":{"statusCode":${statusCode}},"ms":${ms},"msg":"request"}\n`);
}

/**
 * Fastify's request lines, one per request instead of two: written when the answer has gone,
 * with the request, its status and its time; a request that failed on its way out at error level.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) reply.log.error({ req: request, res: reply, ms, err: error }, 'request failed');
    else writeRequestLine(reply.log, request.method, request.url, reply.statusCode, ms);
  }
}
