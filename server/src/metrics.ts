import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/** How many database connections there are, and how many requests wait for one. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** The figures a server process keeps for Prometheus, in a registry of its own. */
export interface ServerMetrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  durations: Histogram<'method' | 'route' | 'status'>;
  paymentNotices: Counter<'provider' | 'outcome'>;
  /** Reads the database pool from the given source on every scrape. */
  watchPool(stats: () => PoolStats): void;
}

export function createMetrics(): ServerMetrics {
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'quillora_http_requests_total', help: 'Requests answered, by route and status', labelNames, registers: [registry] });
  const durations = new Histogram({
    name: 'quillora_http_request_duration_seconds',
    help: 'Time to answer a request, by route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const paymentNotices = new Counter({ name: 'quillora_payment_notices_total', help: 'Payment notices received, by provider and outcome', labelNames: ['provider', 'outcome'], registers: [registry] });
  let pool: () => PoolStats = () => ({ total: 0, idle: 0, waiting: 0 });
  const poolGauge = new Gauge({
    name: 'quillora_db_pool_connections',
    help: 'Database connections by state (total, idle, waiting requests)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = pool();
      for (const state of ['total', 'idle', 'waiting'] as const) this.set({ state }, stats[state]);
    },
  });
  void poolGauge;
  return { registry, requests, durations, paymentNotices, watchPool: (stats) => (pool = stats) };
}
