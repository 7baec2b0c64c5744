import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ReplyCode, refusal } from '#contract/envelope';
import type { Db } from '../db';
import type { RedisLink } from '../redis';
import { SESSION_ENDED_MESSAGE } from '../refusal';
import { isClosed, liveSessionMember, onSessionsClosed, sessionsClosedElsewhere, sessionTokenHash } from '../sessions';
import { noBackplane, redisBackplane } from './backplane';
import { HubConnection, HUB_LIMITS, type ConnectionContext } from './connection';
import { memberConnections } from './members';
import { closeFrame, invocationFrame, pingFrame } from './protocol';
import { refuseUpgrade } from './upgrade';

export const HUB_PATH = '/api/im';
const SHUTDOWN = '服务正在重启，请稍后重新连接';
const TOO_MANY = '该账号的连接过多，已断开最早的连接';
/** Connections one member may hold in one process; a phone needs one, a few tabs a few more. */
export const CONNECTIONS_PER_MEMBER = 5;

export interface Hub {
  /**
   * Sends an invocation to every live connection of the member, in every process when a
   * backplane joins them; answers how many connections of this process got it.
   */
  push(memberId: number, target: string, argument: unknown): number;
  /** The member's connections in this process whose handshake has been answered. */
  connectionCount(memberId: number): number;
  /** Every open connection of this process, for the metrics. */
  connectionTotal(): number;
  close(): Promise<void>;
}

export interface HubOptions {
  pingMs: number;
  now: () => number;
  /** Redis joining the hubs of several processes; without it the hub serves this process alone. */
  redis: RedisLink | null;
  log: (message: string, error: unknown) => void;
}

/** Until the socket library takes a socket over, a broken one is let go. */
function destroyOnError(this: Duplex): void {
  this.destroy();
}

/**
 * The messaging hub on the service's own HTTP server: WebSocket upgrades at /api/im with
 * `uid` and `token` in the query (extra parameters, such as a client's `id`, are ignored).
 * A pair that is not a live session is answered 401 before any WebSocket opens. When a
 * member's sessions close, here or in another process, their connections get a close record.
 */
export async function attachHub(server: Server, db: Db, options: HubOptions): Promise<Hub> {
  // Far above the record limit of a connection, which answers with a close record; past
  // this the socket library cuts the peer off before reading the whole frame.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * HUB_LIMITS.recordBytes });
  const local = memberConnections<HubConnection>(CONNECTIONS_PER_MEMBER);

  const deliver = (memberId: number, text: string) => {
    const ready = local.of(memberId).filter((connection) => connection.ready);
    for (const connection of ready) connection.send(text);
    return ready.length;
  };
  const backplane = options.redis
    ? await redisBackplane(options.redis, { pushed: deliver, sessionsClosed: (closed) => sessionsClosedElsewhere(db, closed) }, options.log)
    : noBackplane;

  const stopListening = onSessionsClosed(db, (closed, elsewhere) => {
    for (const connection of local.of(closed.memberId)) if (isClosed(closed, connection.tokenHash)) connection.end(SESSION_ENDED_MESSAGE);
    if (!elsewhere) backplane.sessionsClosed(closed);
  });

  const context: ConnectionContext = {
    pingMs: options.pingMs,
    now: options.now,
    gone(connection) {
      local.remove(connection.memberId, connection);
      backplane.unfollow(connection.memberId);
    },
  };
  const accept = (ws: WebSocket, memberId: number, tokenHash: string) => {
    const connection = new HubConnection(ws, memberId, tokenHash, backplane.follow(memberId), context);
    local.add(memberId, connection)?.end(TOO_MANY);
  };
  // One timer pings every connection, rather than a timer for each.
  const pinger = setInterval(() => {
    for (const connection of local.all()) if (connection.ready) connection.send(pingFrame);
  }, options.pingMs);

  const upgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', destroyOnError);
    const url = new URL(request.url ?? '/', 'http://hub');
    if (url.pathname.replace(/\/$/, '') !== HUB_PATH) return socket.destroy();
    const token = url.searchParams.get('token') ?? '';
    const memberId = await liveSessionMember(db, url.searchParams.get('uid') ?? '', token);
    if (memberId === null) return refuseUpgrade(socket, 401, refusal(SESSION_ENDED_MESSAGE, ReplyCode.sessionEnded));
    socket.off('error', destroyOnError);
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, memberId, sessionTokenHash(token)));
  };

  server.on('upgrade', (request, socket, head) => {
    upgrade(request, socket, head).catch(() => socket.destroy());
  });

  return {
    push(memberId, target, argument) {
      const text = invocationFrame(target, argument);
      backplane.push(memberId, text);
      return deliver(memberId, text);
    },
    connectionCount(memberId) {
      return local.of(memberId).filter((connection) => connection.ready).length;
    },
    connectionTotal: () => wss.clients.size,
    async close() {
      stopListening();
      clearInterval(pinger);
      for (const ws of wss.clients) {
        if (ws.readyState === ws.OPEN) ws.send(closeFrame(SHUTDOWN));
        ws.close(1001);
      }
      wss.close();
      await backplane.close();
    },
  };
}
