// A process of raw hub clients for the hub bench, apart from the service so what the service
// spends is its own and the clients get cores of their own. It opens the sockets it is given
// and reports, for every push it receives, how long after the push was made it arrived.
import WebSocket from 'ws';

export interface BenchSession { id: number; token: string }
export type ClientsRequest = { kind: 'connect'; urls: string[]; sessions: BenchSession[]; firstIndex: number } | { kind: 'stop' };
export type ClientsReport = { kind: 'connected'; held: number[] } | { kind: 'delivered'; latencies: number[] };

const CONNECT_BATCH = 500;
/** A socket refused while thousands connect at once (a full listen queue) tries again, as a phone would. */
const CONNECT_TRIES = 5;
const RETRY_PAUSE_MS = 200;
/** One loopback source address per this many sockets, so local ports never run out. */
export const SOCKETS_PER_ADDRESS = 20_000;
const HANDSHAKE = '{"protocol":"json","version":1}\u001e';

const now = () => performance.timeOrigin + performance.now();
const report = (message: ClientsReport) => process.send?.(message);

// Arrivals are sent to the bench once per turn of the event loop, however many came in it.
let arrived: number[] = [];
function delivered(latency: number) {
  if (arrived.length === 0) setImmediate(() => report({ kind: 'delivered', latencies: arrived.splice(0) }));
  arrived.push(latency);
}

/** Socket `index` (counted over every client process) connects to `url` as `session`. */
function client(url: string, session: BenchSession, index: number): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const localAddress = `127.0.0.${1 + Math.floor(index / SOCKETS_PER_ADDRESS)}`;
    const socket = new WebSocket(`${url}/api/im?uid=${session.id}&token=${session.token}`, { perMessageDeflate: false, localAddress });
    let shaken = false;
    socket.on('open', () => socket.send(HANDSHAKE));
    socket.on('message', (data) => {
      if (!shaken) return resolve((shaken = true) && socket);
      for (const record of data.toString().split('\u001e')) {
        const parsed = record && JSON.parse(record);
        if (parsed?.type === 1) delivered(now() - parsed.arguments[0].at);
      }
    });
    socket.on('error', () => resolve(null));
    socket.on('close', () => shaken || resolve(null));
  });
}

async function connect(url: string, session: BenchSession, index: number): Promise<WebSocket | null> {
  for (let tries = 1; ; tries++) {
    const socket = await client(url, session, index);
    if (socket || tries === CONNECT_TRIES) return socket;
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  }
}

const sockets: WebSocket[] = [];
process.on('message', async (request: ClientsRequest) => {
  if (request.kind === 'stop') {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
  // Session i goes to the service i is given to in turn, as a load balancer would spread them.
  const { urls, sessions, firstIndex } = request;
  const held: number[] = [];
  for (let start = 0; start < sessions.length; start += CONNECT_BATCH) {
    const batch = sessions.slice(start, start + CONNECT_BATCH);
    const opened = await Promise.all(batch.map((session, i) => connect(urls[(firstIndex + start + i) % urls.length], session, firstIndex + start + i)));
    opened.forEach((socket, i) => {
      if (!socket) return;
      sockets.push(socket);
      held.push(batch[i].id);
    });
  }
  report({ kind: 'connected', held });
});
