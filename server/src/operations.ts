import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/database';
import type { ServerMetrics } from './metrics';

export interface OperationsContext {
  db: Db;
  metrics: ServerMetrics;
  /** The bearer token that reads `/metrics`; empty: no metrics are served. */
  metricsToken: string;
  /** The names of every migration this build runs. */
  migrationNames: string[];
}

function bearerIs(request: FastifyRequest, token: string): boolean {
  const given = Buffer.from(String(request.headers.authorization ?? ''));
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * What a load balancer and a monitor read: `/health` (the process answers), `/ready` (the
 * database answers and every migration has run) and, behind its token, the Prometheus figures
 * at `/metrics`. Every answer is counted and timed by route and status.
 */
export function useOperations(fastify: FastifyInstance, { db, metrics, metricsToken, migrationNames }: OperationsContext): void {
  metrics.watchPool(db.poolStats);
  // A callback hook: it runs after every answer, and an async one costs each request a promise.
  fastify.addHook('onResponse', (request, reply, done) => {
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) };
    metrics.requests.inc(labels);
    metrics.durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  fastify.get('/health', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'up' }));

  fastify.get('/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    let ran: Set<string>;
    try {
      const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db.kysely);
      ran = new Set(rows.rows.map((r) => r.name));
    } catch {
      return reply.status(503).send({ status: 'database unreachable' });
    }
    const pending = migrationNames.filter((name) => !ran.has(name));
    if (pending.length) return reply.status(503).send({ status: 'migrations pending', pending });
    return reply.send({ status: 'ready' });
  });

  fastify.get('/metrics', async (request, reply) => {
    if (!metricsToken) return reply.callNotFound();
    if (!bearerIs(request, metricsToken)) return reply.status(401).header('www-authenticate', 'Bearer').type('text/plain').send('unauthorized');
    return reply.header('cache-control', 'no-store').type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
