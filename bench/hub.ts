// Hub bench: how many sockets one service process holds, what each costs it, and how long a
// push takes to reach a member among them. The service runs in a child process; the clients
// are raw `ws` sockets here, plus a sample of the official SignalR client.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import WebSocket from 'ws';
import type { BenchRequest } from './hub-server';

const SIGNALR_SAMPLE = 50;
const PUSHES = 1000;
const CONNECT_BATCH = 500;
/** One loopback source address per this many sockets, so local ports never run out. */
const SOCKETS_PER_ADDRESS = 20_000;
const HANDSHAKE = '{"protocol":"json","version":1}\u001e';

interface Session { id: number; token: string }
interface Memory { rss: number; heap: number }

export interface HubFigures {
  asked: number;
  held: number;
  bytesPerSocket: number;
  heapPerSocket: number;
  raw: { p50: number; p99: number };
  signalR: { p50: number; p99: number };
  callP99: number;
}

const now = () => performance.timeOrigin + performance.now();

/** How many files a process may hold open here (the soft limit, which children inherit). */
export function openFileLimit(): number {
  const limit = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  return limit === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(limit);
}

function serviceProcess(members: number) {
  const child: ChildProcess = fork(new URL('./hub-server.ts', import.meta.url).pathname, [String(members)], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  let failed: (error: Error) => void = () => {};
  child.once('exit', (code) => failed(new Error(`hub bench service exited with ${code}`)));
  const next = <T>(kind: string) =>
    new Promise<T>((resolve, reject) => {
      failed = reject;
      const onMessage = (message: { kind: string }) => {
        if (message.kind !== kind) return;
        child.off('message', onMessage);
        resolve(message as T);
      };
      child.on('message', onMessage);
    });
  const ask = <T>(request: BenchRequest, kind: string) => {
    const answer = next<T>(kind);
    child.send(request);
    return answer;
  };
  return { child, next, ask };
}

/** Delivery waits by member: the next push a member's client receives resolves its waiter. */
const waiters = new Map<number, (receivedAt: number, at: number) => void>();
const received = (memberId: number, argument: { at: number }) => waiters.get(memberId)?.(now(), argument.at);

function rawClient(url: string, session: Session, index: number): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const localAddress = `127.0.0.${1 + Math.floor(index / SOCKETS_PER_ADDRESS)}`;
    const socket = new WebSocket(`${url}/api/im?uid=${session.id}&token=${session.token}`, { perMessageDeflate: false, localAddress });
    let shaken = false;
    socket.on('open', () => socket.send(HANDSHAKE));
    socket.on('message', (data) => {
      if (!shaken) return resolve((shaken = true) && socket);
      for (const record of data.toString().split('\u001e')) {
        const parsed = record && JSON.parse(record);
        if (parsed?.type === 1) received(session.id, parsed.arguments[0]);
      }
    });
    socket.on('error', () => resolve(null));
    socket.on('close', () => shaken || resolve(null));
  });
}

async function signalRClient(url: string, session: Session): Promise<HubConnection> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${url}/api/im?uid=${session.id}&token=${session.token}`, { skipNegotiation: true, transport: HttpTransportType.WebSockets })
    .configureLogging(LogLevel.None)
    .build();
  connection.on('OnPull', (argument: { at: number }) => received(session.id, argument));
  await connection.start();
  return connection;
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

async function pushLatencies(ask: ReturnType<typeof serviceProcess>['ask'], members: number[]) {
  const latencies: number[] = [];
  const calls: number[] = [];
  for (let i = 0; i < PUSHES; i++) {
    const memberId = members[Math.floor(Math.random() * members.length)];
    const delivered = new Promise<number>((resolve) => waiters.set(memberId, (receivedAt, at) => resolve(receivedAt - at)));
    const { callMs } = await ask<{ callMs: number }>({ kind: 'push', memberId }, 'pushed');
    latencies.push(await delivered);
    calls.push(callMs);
    waiters.delete(memberId);
  }
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), callP99: percentile(calls, 99) };
}

export async function hubCapacity(sockets: number): Promise<HubFigures> {
  const service = serviceProcess(sockets + SIGNALR_SAMPLE);
  const { url, sessions } = await service.next<{ url: string; sessions: Session[] }>('ready');
  const wsUrl = url.replace('http', 'ws');
  const raw: WebSocket[] = [];
  const sample: HubConnection[] = [];
  try {
    const before = await service.ask<Memory>({ kind: 'memory' }, 'memory');
    for (let start = 0; start < sockets; start += CONNECT_BATCH) {
      const batch = sessions.slice(start, Math.min(sockets, start + CONNECT_BATCH));
      const opened = await Promise.all(batch.map((session, i) => rawClient(wsUrl, session, start + i)));
      for (const socket of opened) if (socket) raw.push(socket);
    }
    const after = await service.ask<Memory>({ kind: 'memory' }, 'memory');
    for (const session of sessions.slice(sockets)) sample.push(await signalRClient(url, session));

    const rawMembers = sessions.slice(0, raw.length).map((session) => session.id);
    const rawPushes = await pushLatencies(service.ask, rawMembers);
    const signalRPushes = await pushLatencies(service.ask, sessions.slice(sockets).map((session) => session.id));
    return {
      asked: sockets,
      held: raw.length,
      bytesPerSocket: (after.rss - before.rss) / raw.length,
      heapPerSocket: (after.heap - before.heap) / raw.length,
      raw: { p50: rawPushes.p50, p99: rawPushes.p99 },
      signalR: { p50: signalRPushes.p50, p99: signalRPushes.p99 },
      callP99: Math.max(rawPushes.callP99, signalRPushes.callP99),
    };
  } finally {
    await Promise.all(sample.map((connection) => connection.stop()));
    for (const socket of raw) socket.terminate();
    service.child.send({ kind: 'stop' } satisfies BenchRequest);
    await new Promise((resolve) => service.child.once('exit', resolve));
  }
}
