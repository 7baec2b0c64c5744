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
}

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers that were not HTTP 200 with code 200, and socket errors. */
  failed: number;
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

function once(agent: http.Agent, url: string, headers: Record<string, string>, body?: string): Promise<{ ok: boolean; bytes: number }> {
  return new Promise((resolve) => {
    const req = http.request(url, { agent, method: body ? 'POST' : 'GET', headers: body ? { ...headers, 'content-type': 'application/json' } : headers }, (res) => {
      let bytes = 0;
      let text = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (text.length < 64) text += chunk.toString('utf8', 0, 64);
      });
      res.on('end', () => resolve({ ok: res.statusCode === 200 && text.startsWith('{"code":200'), bytes }));
    });
    req.on('error', () => resolve({ ok: false, bytes: 0 }));
    req.end(body);
  });
}

async function sequential(order: LoadOrder, count: number): Promise<LoadFigures> {
  const sign = signer();
  const next = pathOf(order);
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  let failed = 0;
  let bytes = 0;
  for (let i = 0; i < 2 * count; i++) {
    const started = process.hrtime.bigint();
    const answer = await once(agent, `${order.bases[i % order.bases.length]}${next()}`, sign(order.sessions[i % order.sessions.length]), order.body);
    if (i >= count) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!answer.ok) failed += 1;
    bytes = Math.max(bytes, answer.bytes);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  const total = times.reduce((sum, t) => sum + t, 0);
  return { perSecond: (1000 * times.length) / total, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed, bytes };
}

async function concurrent(order: LoadOrder): Promise<LoadFigures> {
  const sign = signer();
  const next = pathOf(order);
  let turn = 0;
  let reported = false;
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
            const headers: Record<string, string> = sign(order.sessions[turn++ % order.sessions.length]);
            if (order.body) headers['content-type'] = 'application/json';
            return { ...request, path: next(), headers };
          },
          onResponse: (status: number, body: string) => {
            if (status !== 200 && !reported) {
              reported = true;
              process.stderr.write(`load: first refusal HTTP ${status} ${body.slice(0, 200)}\n`);
            }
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
    bytes: all.throughput.total / Math.max(1, all.requests.total),
  };
}

/** Runs the order in a fresh load process and answers its figures. */
export function runLoad(order: LoadOrder): Promise<LoadFigures> {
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

if (process.argv.includes('--load')) {
  process.once('message', async (order: LoadOrder) => {
    const figures = order.sequential ? await sequential(order, order.sequential) : await concurrent(order);
    process.send?.(figures);
  });
}
