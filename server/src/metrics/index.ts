import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * The process's metrics in Prometheus's text format (prom-client), one registry per process:
 * metrics describe a process, and Prometheus sums processes itself. Counters and histograms are
 * written where things happen, at the cost of a map look-up and an addition; figures that live
 * elsewhere (hub connections, the pool) are read only when scraped, from the sources each
 * running service registers.
 */
export const registry = new Registry();

const SECONDS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const WAIT_SECONDS = [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5];

export const requestSeconds = new Histogram({
  name: 'quelvo_request_duration_seconds',
  help: 'Requests by operation (route) and answer code (the envelope code of a refusal, else the HTTP status), with their latency',
  labelNames: ['operation', 'code'] as const,
  buckets: SECONDS,
  registers: [registry],
});

export const refusals = new Counter({
  name: 'quelvo_refusals_total',
  help: 'Requests refused before or by their operation, by reason: signature, timestamp, replay, session, rate, sign_in_lock, pay_password_lock, sms_limit, schema',
  labelNames: ['reason'] as const,
  registers: [registry],
});

export const hubPushes = new Counter({ name: 'quelvo_hub_pushes_total', help: 'Pushes sent through the hub (each to all of a member\'s connections)', registers: [registry] });

export const watcherLag = new Gauge({
  name: 'quelvo_deposit_watcher_lag_blocks',
  help: 'Blocks between the chain\'s solidified head and the newest block the deposit watcher has read through, after its last pass',
  registers: [registry],
});

export const storeWaitSeconds = new Histogram({
  name: 'quelvo_store_wait_seconds',
  help: 'Time a query waited for a store connection (SQLite\'s one connection, PostgreSQL\'s pool)',
  buckets: WAIT_SECONDS,
  registers: [registry],
});

export const redisCommandSeconds = new Histogram({
  name: 'quelvo_redis_command_seconds',
  help: 'Time a Redis command took from sending to its answer (or failure)',
  buckets: WAIT_SECONDS,
  registers: [registry],
});

/** What a running service lets the scrape read: its hub's open connections and the pool's releases. */
export interface MetricSource {
  hubConnections(): number;
  pool(): Promise<{ releasedMicro: bigint; releasedThroughMs: number | null }>;
}
const sources = new Set<MetricSource>();

/** Registers a running service's figures; the answer takes them back (on its close). */
export function addMetricSource(source: MetricSource): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

new Gauge({
  name: 'quelvo_hub_connections',
  help: 'Hub (WebSocket) connections open in this process',
  registers: [registry],
  collect() {
    this.set([...sources].reduce((sum, source) => sum + source.hubConnections(), 0));
  },
});

new Gauge({
  name: 'quelvo_pool_released_tokens',
  help: 'Tokens the pool has released so far (all releases, read from the store)',
  registers: [registry],
  async collect() {
    const [source] = sources;
    if (source) this.set(Number((await source.pool()).releasedMicro) / 1e6);
  },
});

new Gauge({
  name: 'quelvo_pool_last_release_timestamp_seconds',
  help: 'End of the newest period the pool has released (Unix seconds)',
  registers: [registry],
  async collect() {
    const [source] = sources;
    const through = source ? (await source.pool()).releasedThroughMs : null;
    if (through !== null) this.set(through / 1000);
  },
});

/** Times `started`'s promise into `histogram`, never changing what it answers. */
export function timed<T>(histogram: Histogram, started: Promise<T>): Promise<T> {
  const from = performance.now();
  const done = () => histogram.observe((performance.now() - from) / 1000);
  started.then(done, done);
  return started;
}
