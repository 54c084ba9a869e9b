/*
 * Checks request logging from end to end and in its pieces: a whole server's log, the demo's short
 * text, and production's JSON lines. Tests that need a destination pass one that gathers text in
 * an array, except the last, which has the batched production logger write a real file and reads
 * it back. The batching tests depend on timing: one looks before and after the event loop turns,
 * one fills a batch within a single turn, and one waits out the flush timer.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { endpoint, type NoParams } from '../../src/shared/endpoints/endpoint';
import { buildServer } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import pino from 'pino';
import { LOG_BATCH_CHARS, LOG_FLUSH_MS, LOG_SERIALIZERS, OneLinePerRequest, serverLogger, shortLine, shortLines, writeRequestLine } from './requestLog';
import { readServerSettings } from './settings';
import { areaMigrations } from './areas/index';

describe('request logs', () => {
  it('write one line per request with its method, path and status, but never its query, body or headers', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several lines, so it is split; the filter drops the empty piece after
        // the final newline, which `JSON.parse` would reject later.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const db = openDatabase('sqlite::memory:');
    await migrate(db, areaMigrations());
    const fastify = await buildServer({
      db,
      settings: { ...readServerSettings({}), staticRoot: '/nonexistent' },
      logger: { level: 'info', serializers: LOG_SERIALIZERS, stream },
      routes: [(api) => api.endpoint(endpoint<NoParams, string>('/probe'), () => 'ok')],
      pages: [],
    });
    // The values that must not leak are planted in the query here, and in the form body and the
    // authorization header of the next request. Four of them share the marker SECRET, so one
    // search covers them; the code and the mobile number are plain digits and are searched for by
    // themselves.
    await fastify.inject({ method: 'GET', url: '/v3/probe?token=tok-SECRET-1&mobile=13800138000&code=918273' });
    await fastify.inject({
      method: 'POST',
      url: '/v3/probe',
      payload: 'password=Pass-SECRET-2&token=tok-SECRET-3',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer hdr-SECRET-4' },
    });
    // An address with no route must still leave exactly one line, carrying the 404.
    await fastify.inject({ method: 'GET', url: '/nowhere' });
    await fastify.close();
    await db.close();
    const requests = lines.map((l) => JSON.parse(l) as { req?: { method: string; url: string }; res?: { statusCode: number }; ms?: number });
    // The whole list is compared, so a second line for a request, or an unrelated line at info
    // level, fails the test as surely as a missing one.
    expect(requests.map((r) => [r.req?.method, r.req?.url, r.res?.statusCode])).toEqual([
      ['GET', '/v3/probe', 200],
      ['POST', '/v3/probe', 200],
      ['GET', '/nowhere', 404],
    ]);
    expect(requests.every((r) => typeof r.ms === 'number')).toBe(true);
    const log = lines.join('\n');
    for (const secret of ['SECRET', '918273', '13800138000']) expect(log).not.toContain(secret);
  });
});

describe('the demo log', () => {
  // The cases cover the branches of `shortLine`: below warning level a record prints only if it
  // has both a request and a response, otherwise the result is undefined. From warning level up
  // the message always prints, with the request in brackets if there is one, and the fault as its
  // stack, or as its message when no stack was recorded.
  it.each([
    [{ level: 30, req: { method: 'POST', url: '/v3/index' }, res: { statusCode: 200 }, ms: 1.5, msg: 'request' }, 'POST /v3/index 200 1.5 ms'],
    [{ level: 30, msg: 'Server listening at http://127.0.0.1:8080' }, undefined],
    [{ level: 40, msg: 'slow start' }, 'warn: slow start'],
    [{ level: 50, msg: 'internal fault', err: { message: 'boom', stack: 'Error: boom\n    at x' } }, 'error: internal fault\nError: boom\n    at x'],
    [{ level: 50, msg: 'request failed', req: { method: 'GET', url: '/x' }, res: { statusCode: 500 }, err: { message: 'gone' } }, 'error: request failed (GET /x)\ngone'],
  ])('prints %j as %j', (record, expected) => {
    expect(shortLine(JSON.stringify(record) + '\n')).toBe(expected);
  });

  it('passes on only the lines it prints, gathered into one write once the loop is free', async () => {
    const out: string[] = [];
    const dest = shortLines({ write: (text: string) => out.push(text) });
    const request = (url: string) => JSON.stringify({ level: 30, req: { method: 'GET', url }, res: { statusCode: 404 }, ms: 0.4 }) + '\n';
    // This record yields no short line, so it must neither reach the output nor leave an empty
    // line in the batch.
    dest.write(JSON.stringify({ level: 30, msg: 'ready' }) + '\n');
    dest.write(request('/media/x'));
    dest.write(request('/media/y'));
    expect(out).toEqual([]);
    // Immediates run in the order they were queued. The first printed line queued the flush, so
    // this later one resolves only after the batch has gone out.
    await new Promise(setImmediate);
    expect(out).toEqual(['GET /media/x 404 0.4 ms\nGET /media/y 404 0.4 ms\n']);
  });

  it('writes a full batch at once, without waiting for the loop', () => {
    const out: string[] = [];
    const dest = shortLines({ write: (text: string) => out.push(text) });
    const line = JSON.stringify({ level: 30, req: { method: 'GET', url: '/' + 'x'.repeat(1000) }, res: { statusCode: 200 }, ms: 1 }) + '\n';
    // The number of lines that just fills a batch, counting the newline added to each. The short
    // line here has 1014 characters, 1015 with its newline, and 65536 / 1015 rounds up to 65:
    // after 64 lines the batch holds 64960 characters, and the 65th takes it to 65975 and triggers
    // the write.
    const lines = Math.ceil(LOG_BATCH_CHARS / ((shortLine(line)?.length ?? 0) + 1));
    for (let i = 0; i < lines; i++) dest.write(line);
    // Nothing is awaited before this check, so the write can only have come from the size limit,
    // not from the scheduled flush.
    expect(out.length).toBe(1);
    expect(out[0]?.length).toBeGreaterThanOrEqual(LOG_BATCH_CHARS);
    expect(out[0]?.split('\n').filter(Boolean)).toHaveLength(lines);
  });
});

describe('the production log', () => {
  /** A logger of JSON lines as the server builds it, for one request, and the lines written to it. */
  const requestLogger = (level: string) => {
    const lines: string[] = [];
    // The child logger adds a `reqId` binding, which `writeRequestLine` has to copy into its
    // hand-built line; without a binding, losing it would go unnoticed.
    const logger = pino({ level, serializers: LOG_SERIALIZERS }, { write: (line: string) => void lines.push(line) }).child({ reqId: 'req-7' });
    return { logger, lines };
  };

  // The second address holds a quotation mark, a backslash and a control character, which must be
  // escaped for the line to stay valid JSON; the first has a query that must be cut off.
  it.each([
    ['GET', '/v3/probe?token=SECRET&mobile=13800138000', 200, 1.5],
    ['POST', '/v3/书名"\\\u0001/', 404, 0],
    ['DELETE', '/', 500, 12345.6],
  ])('writes the line of %s %s exactly as the logger writes the same fields', (method, url, statusCode, ms) => {
    const direct = requestLogger('info');
    const logged = requestLogger('info');
    writeRequestLine(direct.logger, method, url, statusCode, ms);
    logged.logger.info({ req: { method, url }, res: { statusCode }, ms }, 'request');
    expect(direct.lines).toHaveLength(1);
    // The two lines are written one after the other and may fall in different milliseconds, so
    // their times are levelled before comparing.
    const withoutTime = (line: string) => ({ ...(JSON.parse(line) as object), time: 0 });
    expect(withoutTime(direct.lines[0] as string)).toEqual(withoutTime(logged.lines[0] as string));
    expect(direct.lines[0]).not.toContain('SECRET');
    // Parsing would accept a line without its newline, but a file of one record per line would not
    // survive it.
    expect(direct.lines[0]?.endsWith('}\n')).toBe(true);
  });

  it('writes no request line when the logger is set above the info level', () => {
    // `writeRequestLine` writes straight to the logger's destination, past pino's own level
    // methods, so it has to check the level itself.
    const { logger, lines } = requestLogger('warn');
    writeRequestLine(logger, 'GET', '/v3/index', 200, 1);
    expect(lines).toEqual([]);
  });

  it('writes the lines of a quiet server within its flush time, one JSON line per request', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quillora-log-')), 'requests.log');
    const app = Fastify({ logger: serverLogger(true, file), logController: new OneLinePerRequest() });
    app.get('/ping', async () => 'pong');
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: `/ping?secret=${i}` });
    // Three short lines come nowhere near a full batch, so only the interval timer can write them.
    // Waiting three periods, 750 ms, leaves time for the asynchronous write to reach the file.
    await new Promise((resolve) => setTimeout(resolve, LOG_FLUSH_MS * 3));
    const lines = readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { msg: string; req: { url: string } });
    // Reading happens before the app is closed, so the lines cannot owe their arrival to shutdown.
    // Other messages are filtered out, and each address must have lost its query.
    expect(lines.filter((line) => line.msg === 'request').map((line) => line.req.url)).toEqual(['/ping', '/ping', '/ping']);
    await app.close();
  });
});
