// The clients of the territory bench, in a worker thread of their own so that building and
// reading requests does not take the service's time: one client asking in turn for latency,
// then ten at once for answers a second.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { seeded } from '../server/test/random';
import { CITY, inCountry, inDisc } from './map-population';
import { request, signedHeaders, type Session } from './throughput';

export interface ClientOrder {
  base: string;
  session: Session;
  area: 'dense' | 'sparse';
}

export interface ClientFigures {
  p50: number;
  p99: number;
  perSecond: number;
  bytes: number;
}

const SEQUENTIAL = 2000;
// Answers asked first and not counted, so the figures are of a warm service.
const WARM_UP = 300;
const CLIENTS = 10;
const CONCURRENT_SECONDS = 5;
// Asked points within this distance of the city centre all have some 55k members within 3 km.
const DENSE_SPREAD_M = 1000;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure({ base, session, area }: ClientOrder): Promise<ClientFigures> {
  const random = seeded(area === 'dense' ? 7 : 8);
  const url = () => {
    const at = area === 'dense' ? inDisc(random, CITY, DENSE_SPREAD_M) : inCountry(random);
    return `${base}/api/Home/TerritoryInfo?lon=${at.lon.toFixed(6)}&lat=${at.lat.toFixed(6)}`;
  };
  const one = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < WARM_UP + SEQUENTIAL; i++) {
    const started = process.hrtime.bigint();
    const text = await request(one, url(), signedHeaders(session));
    if (i >= WARM_UP) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (JSON.parse(text).code !== 200) throw new Error(text);
    bytes = Math.max(bytes, Buffer.byteLength(text));
  }
  one.destroy();
  times.sort((a, b) => a - b);

  const many = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const deadline = Date.now() + CONCURRENT_SECONDS * 1000;
  let answered = 0;
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < deadline) {
      await request(many, url(), signedHeaders(session));
      answered += 1;
    }
  }));
  many.destroy();
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), perSecond: answered / CONCURRENT_SECONDS, bytes };
}

if (parentPort) parentPort.postMessage(await measure(workerData as ClientOrder));
