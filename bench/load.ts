// The load generator of the benches, a process of its own (`runLoad` forks it), so the service
// never shares its core with the clients: autocannon keeps `connections` keep-alive requests in
// flight for a while, each signed as the app signs (the contract's `SessionSigner`), spread in
// turn over the service processes given; `sequential` asks one request at a time, for latency.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import autocannon from 'autocannon';
import { SessionSigner } from '../contract/signature';
import { seeded } from '../server/test/random';
import { CITY, inDisc } from './map-population';

export interface Session {
  uid: string;
  token: string;
}

export interface LoadOrder {
  /** Service origins; connections are spread over them in turn. */
  bases: string[];
  /** Path and query after the origin; 'territory' draws a point of the dense city for each request. */
  path: string | 'territory';
  method?: 'GET' | 'POST';
  body?: string;
  sessions: Session[];
  connections: number;
  seconds: number;
  /** One request at a time for this many requests (after as many to warm up), for latency. */
  sequential?: number;
  /** Headers sent beside the signature's, such as a phone's accept-encoding. */
  headers?: Record<string, string>;
  /** When to begin (epoch ms), so several load processes load together. */
  startAt?: number;
}

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers that were not HTTP 200 with code 200, and socket errors. */
  failed: number;
  /** The refusals among them by message ("HTTP <status>" when the answer carried none). */
  refused: Record<string, number>;
  bytes: number;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
// Asked points within this distance of the city centre all have some 55k members within 3 km.
const DENSE_SPREAD_M = 1000;

function signer() {
  const signers = new Map<string, SessionSigner>();
  return (session: Session) => {
    const key = `${session.uid}:${session.token}`;
    let s = signers.get(key);
    if (!s) signers.set(key, (s = new SessionSigner(md5)));
    const { nonce, timestamp, signature } = s.sign(session.uid, session.token, Date.now());
    return { id: session.uid, timestamp, nonce, token: session.token, signature, apptype: 'android', version: '1.1.2' };
  };
}

function pathOf(order: LoadOrder): () => string {
  if (order.path !== 'territory') return () => order.path;
  const random = seeded(7);
  return () => {
    const at = inDisc(random, CITY, DENSE_SPREAD_M);
    return `/api/Home/TerritoryInfo?lon=${at.lon.toFixed(6)}&lat=${at.lat.toFixed(6)}`;
  };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** What a refusal said: its envelope's message, or its status. */
function refusalOf(status: number, body: string): string {
  const message = /"message":"([^"]*)"/.exec(body)?.[1];
  return message || `HTTP ${status}`;
}

function tally(refused: Record<string, number>, status: number, body: string): void {
  const reason = refusalOf(status, body);
  refused[reason] = (refused[reason] ?? 0) + 1;
}

function once(agent: http.Agent, url: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string; bytes: number }> {
  return new Promise((resolve) => {
    const req = http.request(url, { agent, method: body ? 'POST' : 'GET', headers: body ? { ...headers, 'content-type': 'application/json' } : headers }, (res) => {
      let bytes = 0;
      let text = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (text.length < 256) text += chunk.toString('utf8', 0, 256);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, bytes }));
    });
    req.on('error', (error) => resolve({ status: 0, text: error.message, bytes: 0 }));
    req.end(body);
  });
}

const answered = (status: number, text: string) => status === 200 && text.startsWith('{"code":200');

async function sequential(order: LoadOrder, count: number): Promise<LoadFigures> {
  const sign = signer();
  const next = pathOf(order);
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  const refused: Record<string, number> = {};
  let failed = 0;
  let bytes = 0;
  for (let i = 0; i < 2 * count; i++) {
    const started = process.hrtime.bigint();
    const answer = await once(agent, `${order.bases[i % order.bases.length]}${next()}`, { ...sign(order.sessions[i % order.sessions.length]), ...order.headers }, order.body);
    if (i >= count) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!answered(answer.status, answer.text)) {
      failed += 1;
      tally(refused, answer.status, answer.text);
    }
    bytes = Math.max(bytes, answer.bytes);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  const total = times.reduce((sum, t) => sum + t, 0);
  return { perSecond: (1000 * times.length) / total, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed, refused, bytes };
}

async function concurrent(order: LoadOrder): Promise<LoadFigures> {
  const sign = signer();
  const next = pathOf(order);
  let turn = 0;
  const refused: Record<string, number> = {};
  const runs = order.bases.map((base, b) => {
    const connections = Math.floor(order.connections / order.bases.length) + (b < order.connections % order.bases.length ? 1 : 0);
    return autocannon({
      url: base,
      connections,
      duration: order.seconds,
      method: order.method ?? 'GET',
      body: order.body,
      skipAggregateResult: true,
      requests: [
        {
          setupRequest: (request) => {
            const headers: Record<string, string> = { ...sign(order.sessions[turn++ % order.sessions.length]), ...order.headers };
            if (order.body) headers['content-type'] = 'application/json';
            return { ...request, path: next(), headers };
          },
          onResponse: (status: number, body: string) => {
            if (!answered(status, body)) tally(refused, status, body);
          },
        },
      ],
    });
  });
  const results = await Promise.all(runs);
  // In autocannon since 7.3, not yet in its published types.
  const aggregate = (autocannon as unknown as { aggregateResult(results: autocannon.Result[], options: object): autocannon.Result }).aggregateResult;
  const all = aggregate(results, { url: order.bases[0], connections: order.connections });
  return {
    perSecond: all.requests.total / order.seconds,
    p50: all.latency.p50,
    p99: all.latency.p99,
    failed: all.non2xx + all.errors + all.timeouts,
    refused,
    bytes: all.throughput.total / Math.max(1, all.requests.total),
  };
}

/** Tokens of the sessions given to a load process so far. */
const given = new Set<string>();

/**
 * Runs the order in a fresh load process and answers its figures. Each session goes to one load
 * process only: a signer that does not know what a session sent before meets its signatures
 * again (a session that sent 4,000 has one in ten of a fresh signer's taken), which the service
 * rightly refuses as repeats.
 */
export function runLoad(order: LoadOrder): Promise<LoadFigures> {
  const reused = order.sessions.filter((session) => session.token && given.has(session.token));
  if (reused.length > 0) return Promise.reject(new Error(`${reused.length} sessions were given to a load process before`));
  for (const session of order.sessions) given.add(session.token);
  return new Promise((resolve, reject) => {
    const child = fork(new URL(import.meta.url).pathname, ['--load'], { execArgv: ['--import', 'tsx'] });
    child.once('message', (figures: LoadFigures) => {
      resolve(figures);
      child.kill();
    });
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && code !== null && reject(new Error(`load process exited with ${code}`)));
    child.send(order);
  });
}

/** Time for load processes to start before they begin together. */
const SPREAD_START_MS = 3000;

/**
 * Runs the order from `loaders` load processes beginning at one moment, the connections, the
 * sessions and the bases dealt among them in turn (each process asks one base, so there are at
 * least as many processes as bases): one load process alone tops out below what a bare route or
 * several service processes answer. The rates and failures add up; the latencies are the worst
 * process's.
 */
export async function runSpread(order: LoadOrder, loaders: number): Promise<LoadFigures> {
  if (loaders < order.bases.length) throw new Error(`${order.bases.length} bases need as many load processes`);
  const startAt = Date.now() + SPREAD_START_MS;
  const runs = await Promise.all(
    Array.from({ length: loaders }, (_, at) =>
      runLoad({
        ...order,
        bases: [order.bases[at % order.bases.length]],
        sessions: order.sessions.filter((_, i) => i % loaders === at),
        connections: Math.floor(order.connections / loaders) + (at < order.connections % loaders ? 1 : 0),
        startAt,
      }),
    ),
  );
  const refused: Record<string, number> = {};
  for (const run of runs) for (const [message, n] of Object.entries(run.refused)) refused[message] = (refused[message] ?? 0) + n;
  return {
    perSecond: runs.reduce((sum, run) => sum + run.perSecond, 0),
    p50: Math.max(...runs.map((run) => run.p50)),
    p99: Math.max(...runs.map((run) => run.p99)),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    refused,
    bytes: Math.max(...runs.map((run) => run.bytes)),
  };
}

if (process.argv.includes('--load')) {
  process.once('message', async (order: LoadOrder) => {
    const { startAt } = order;
    if (startAt) await new Promise((begin) => setTimeout(begin, startAt - Date.now()));
    const figures = order.sequential ? await sequential(order, order.sequential) : await concurrent(order);
    process.send?.(figures);
  });
}
