// Hub bench, measured from outside: the service runs in child processes (one alone on SQLite,
// or several sharing PostgreSQL + Redis through the hub's backplane), the clients are raw `ws`
// sockets in client processes of their own (each under the open-file limit), plus a sample of
// the official SignalR client here. Figures: what each socket costs a process, how long a push
// takes to reach its member, alone and in bursts, and across processes.
import { fork, execFileSync, type ChildProcess } from 'node:child_process';
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import pg from 'pg';
import { postgresBin, redisServerPath, startPostgres, startRedis } from '../server/test/throwaway-servers';
import type { BenchSession, ClientsReport, ClientsRequest } from './hub-clients';
import type { BenchRequest, HubServerOptions } from './hub-server';

const SIGNALR_SAMPLE = 50;
/** Single pushes, one at a time, this far apart, so they span a keep-alive interval (15 s). */
const PUSHES = 1000;
const PUSH_SPACING_MS = 16;
/** Bursts of this many pushes to as many members, all made in one turn of the service. */
const BURST = 100;
const BURSTS = 40;
const BURST_SPACING_MS = 400;
/** Service processes sharing PostgreSQL + Redis. */
export const HUB_PROCESSES = 3;
/** Sockets one client process holds, well under the open-file limit. */
const socketsPerClientProcess = () => Math.min(10_000, Math.floor(openFileLimit() / 2));
const ARRIVAL_TIMEOUT_MS = 5_000;

interface Memory { rss: number; heap: number }
export interface Spread { p50: number; p99: number; lost: number }

export interface HubFigures {
  asked: number;
  held: number;
  bytesPerSocket: number;
  heapPerSocket: number;
  raw: Spread;
  signalR: Spread;
  burst: Spread;
  callP99: number;
  /** The longest the service's event loop was held while pushes were measured. */
  stallMs: number;
}

export interface HubProcessesFigures {
  processes: number;
  asked: number;
  held: number;
  /** Pushes made on a process other than the one holding the member's socket. */
  across: Spread;
  burst: Spread;
  stallMs: number;
}

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN;

/** How many files a process may hold open here (the soft limit, which children inherit). */
export function openFileLimit(): number {
  const limit = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  return limit === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(limit);
}

/** A child process spoken to over IPC: `ask` sends a request and waits for the answer of a kind. */
function child<Request>(script: string, args: string[], execArgv: string[] = []) {
  const process: ChildProcess = fork(new URL(script, import.meta.url).pathname, args, { execArgv: ['--import', 'tsx', ...execArgv] });
  let failed: (error: Error) => void = () => {};
  process.once('exit', (code) => failed(new Error(`${script} exited with ${code}`)));
  const next = <T>(kind: string) =>
    new Promise<T>((resolve, reject) => {
      failed = reject;
      const onMessage = (message: { kind: string }) => {
        if (message.kind !== kind) return;
        process.off('message', onMessage);
        resolve(message as T);
      };
      process.on('message', onMessage);
    });
  const ask = <T>(request: Request, kind: string) => {
    const answer = next<T>(kind);
    process.send(request as object);
    return answer;
  };
  const stop = (request: Request) =>
    new Promise<void>((resolve) => {
      if (process.exitCode !== null) return resolve();
      process.once('exit', () => resolve());
      process.send(request as object);
    });
  const send = (request: Request) => process.send(request as object);
  return { process, next, ask, send, stop };
}

type Service = ReturnType<typeof child<BenchRequest>> & { url: string; sessions: BenchSession[] };

async function startHubService(options: HubServerOptions): Promise<Service> {
  const service = child<BenchRequest>('./hub-server.ts', [JSON.stringify(options)], ['--expose-gc']);
  const { url, sessions } = await service.next<{ url: string; sessions: BenchSession[] }>('ready');
  return { ...service, url, sessions };
}

/**
 * Arrivals from every client process: `collect()` starts afresh, `until(count)` resolves with
 * the latencies once `count` have come, or with those that came within the timeout.
 */
function arrivals() {
  let got: number[] = [];
  let wanted = Infinity;
  let done = () => {};
  return {
    add(latencies: number[]) {
      got.push(...latencies);
      if (got.length >= wanted) done();
    },
    collect() {
      got = [];
      wanted = Infinity;
    },
    async until(count: number): Promise<number[]> {
      wanted = count;
      if (got.length < count) await new Promise<void>((resolve) => ((done = resolve), setTimeout(resolve, ARRIVAL_TIMEOUT_MS)));
      wanted = Infinity;
      return got;
    },
  };
}

/** Opens every session's socket from client processes; session i goes to urls[i % urls.length]. */
async function connectClients(urls: string[], sessions: BenchSession[], heard: (latencies: number[]) => void) {
  const processes: { clients: ReturnType<typeof child<ClientsRequest>>; first: number }[] = [];
  const perProcess = socketsPerClientProcess();
  for (let first = 0; first < sessions.length; first += perProcess) {
    const clients = child<ClientsRequest>('./hub-clients.ts', []);
    clients.process.on('message', (report: ClientsReport) => report.kind === 'delivered' && heard(report.latencies));
    processes.push({ clients, first });
  }
  const held = await Promise.all(
    processes.map(({ clients, first }) =>
      clients.ask<{ held: number[] }>({ kind: 'connect', urls, sessions: sessions.slice(first, first + perProcess), firstIndex: first }, 'connected'),
    ),
  );
  return {
    /** The members whose socket is open. */
    held: new Set(held.flatMap(({ held }) => held)),
    stop: () => Promise.all(processes.map(({ clients }) => clients.stop({ kind: 'stop' }))),
  };
}

async function signalRClient(url: string, session: BenchSession, heard: (latency: number) => void): Promise<HubConnection> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${url}/api/im?uid=${session.id}&token=${session.token}`, { skipNegotiation: true, transport: HttpTransportType.WebSockets })
    .configureLogging(LogLevel.None)
    .build();
  connection.on('OnPull', (argument: { at: number }) => heard(now() - argument.at));
  await connection.start();
  return connection;
}

const pick = <T>(values: T[]) => values[Math.floor(Math.random() * values.length)];
/** `count` different members drawn at random. */
function drawMembers<T>(values: T[], count: number): T[] {
  const drawn = new Set<T>();
  while (drawn.size < Math.min(count, values.length)) drawn.add(pick(values));
  return [...drawn];
}

/**
 * `rounds` times, `spacingMs` apart whatever has arrived meanwhile (as pushes come in real
 * traffic, so a stalled service delays every push due meanwhile, not just one), `push` makes
 * `size` pushes; then every arrival is waited for.
 */
async function measure(rounds: number, size: number, spacingMs: number, push: () => void, arrived: ReturnType<typeof arrivals>): Promise<Spread> {
  arrived.collect();
  const start = now();
  for (let round = 0; round < rounds; round++) {
    await pause(start + round * spacingMs - now());
    push();
  }
  const latencies = await arrived.until(rounds * size);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), lost: rounds * size - latencies.length };
}

export async function hubCapacity(sockets: number): Promise<HubFigures> {
  const service = await startHubService({ members: sockets + SIGNALR_SAMPLE });
  const sample: HubConnection[] = [];
  let clients: Awaited<ReturnType<typeof connectClients>> | undefined;
  try {
    const wsUrl = service.url.replace('http', 'ws');
    const raw = arrivals();
    const before = await service.ask<Memory>({ kind: 'memory' }, 'memory');
    clients = await connectClients([wsUrl], service.sessions.slice(0, sockets), raw.add);
    const after = await service.ask<Memory>({ kind: 'memory' }, 'memory');
    const signalR = arrivals();
    for (const session of service.sessions.slice(sockets)) sample.push(await signalRClient(service.url, session, (latency) => signalR.add([latency])));

    const rawMembers = [...clients.held];
    const sampleMembers = service.sessions.slice(sockets).map((session) => session.id);
    await service.ask({ kind: 'stall' }, 'stall');
    const calls: number[] = [];
    service.process.on('message', (message: { kind: string; callMs: number }) => message.kind === 'pushed' && calls.push(message.callMs));
    const push = (memberIds: number[]) => service.send({ kind: 'push', memberIds, at: now() });
    const single = await measure(PUSHES, 1, PUSH_SPACING_MS, () => push([pick(rawMembers)]), raw);
    const signalRPushes = await measure(PUSHES / 5, 1, PUSH_SPACING_MS, () => push([pick(sampleMembers)]), signalR);
    const singleCalls = percentile(calls, 99);
    const burst = await measure(BURSTS, BURST, BURST_SPACING_MS, () => push(drawMembers(rawMembers, BURST)), raw);
    const { maxMs } = await service.ask<{ maxMs: number }>({ kind: 'stall' }, 'stall');
    return {
      asked: sockets,
      held: clients.held.size,
      bytesPerSocket: (after.rss - before.rss) / clients.held.size,
      heapPerSocket: (after.heap - before.heap) / clients.held.size,
      raw: single,
      signalR: signalRPushes,
      burst,
      callP99: singleCalls,
      stallMs: maxMs,
    };
  } finally {
    await Promise.all(sample.map((connection) => connection.stop()));
    await clients?.stop();
    await service.stop({ kind: 'stop' });
  }
}

/**
 * `sockets` spread over `processes` service processes on one PostgreSQL database and one Redis
 * (throwaway servers); each push is made on a process other than the one holding its member's
 * socket, so it travels through the backplane. Answers null when PostgreSQL or Redis is not
 * installed.
 */
export async function hubAcrossProcesses(sockets: number, processes: number): Promise<HubProcessesFigures | null> {
  const bin = postgresBin();
  const redisServer = redisServerPath();
  if (!bin || !redisServer) return null;
  const [postgres, redis] = [await startPostgres(bin), await startRedis(redisServer)];
  const services: Service[] = [];
  let clients: Awaited<ReturnType<typeof connectClients>> | undefined;
  try {
    const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
    await admin.query('CREATE DATABASE hub_bench');
    await admin.end();
    const shared = { databaseUrl: Object.assign(new URL(postgres.url), { pathname: '/hub_bench' }).toString(), redisUrl: redis.url };
    services.push(await startHubService({ ...shared, members: sockets }));
    services.push(...(await Promise.all(Array.from({ length: processes - 1 }, () => startHubService({ ...shared, members: 0 })))));
    const sessions = services[0].sessions;
    const delivered = arrivals();
    clients = await connectClients(
      services.map((service) => service.url.replace('http', 'ws')),
      sessions,
      delivered.add,
    );
    // Session i is held by process i % processes; its pushes are made on the next one.
    await Promise.all(services.map((service) => service.ask({ kind: 'stall' }, 'stall')));
    const held = sessions.map((session, index) => ({ id: session.id, index })).filter(({ id }) => clients?.held.has(id));
    const across = await measure(PUSHES, 1, PUSH_SPACING_MS, () => {
      const { id, index } = pick(held);
      services[(index + 1) % processes].send({ kind: 'push', memberIds: [id], at: now() });
    }, delivered);
    // Bursts made on the first process for members the others hold.
    const elsewhere = held.filter(({ index }) => index % processes !== 0).map(({ id }) => id);
    const burst = await measure(BURSTS, BURST, BURST_SPACING_MS, () => services[0].send({ kind: 'push', memberIds: drawMembers(elsewhere, BURST), at: now() }), delivered);
    const stalls = await Promise.all(services.map((service) => service.ask<{ maxMs: number }>({ kind: 'stall' }, 'stall')));
    return { processes, asked: sockets, held: clients.held.size, across, burst, stallMs: Math.max(...stalls.map(({ maxMs }) => maxMs)) };
  } finally {
    await clients?.stop();
    await Promise.all(services.map((service) => service.stop({ kind: 'stop' })));
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}
