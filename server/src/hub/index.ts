import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { ReplyCode, refusal } from '#contract/envelope';
import type { Db } from '../db';
import type { RedisLink } from '../redis';
import { SESSION_ENDED_MESSAGE } from '../refusal';
import { isClosed, liveSessionMember, onSessionsClosed, sessionsClosedElsewhere, sessionTokenHash } from '../sessions';
import { noBackplane, redisBackplane } from './backplane';
import { HANDSHAKE_INTERVALS, HubConnection, HubSocket, HUB_LIMITS, type ConnectionContext } from './connection';
import { KeepAliveWheel } from './keep-alive';
import { memberConnections } from './members';
import { invocationFrame } from './protocol';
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
  // this the socket library cuts the peer off before reading the whole frame. Every open
  // socket is in the keep-alive wheel, so the library need not hold a set and a listener for each.
  const wss = new WebSocketServer({ noServer: true, clientTracking: false, WebSocket: HubSocket, maxPayload: 16 * HUB_LIMITS.recordBytes });
  const local = memberConnections<HubConnection>(CONNECTIONS_PER_MEMBER);
  const wheel = new KeepAliveWheel<HubConnection>(options.pingMs, {
    visit: (connection) => connection.keepAlive(),
    overdue: (connection) => connection.handshakeOverdue(),
  });

  // The frame is made into bytes once, and only for a member connected here.
  const deliver = (memberId: number, text: string) => {
    let bytes: Buffer | undefined;
    let delivered = 0;
    for (const connection of local.of(memberId)) {
      if (!connection.ready) continue;
      connection.send((bytes ??= Buffer.from(text)));
      delivered += 1;
    }
    return delivered;
  };
  const backplane = options.redis
    ? await redisBackplane(options.redis, { pushed: deliver, sessionsClosed: (closed) => sessionsClosedElsewhere(db, closed) }, options.log)
    : noBackplane;

  const stopListening = onSessionsClosed(db, (closed, elsewhere) => {
    for (const connection of local.of(closed.memberId)) if (isClosed(closed, connection.tokenHash)) connection.end(SESSION_ENDED_MESSAGE);
    if (!elsewhere) backplane.sessionsClosed(closed);
  });

  const context: ConnectionContext = {
    now: options.now,
    gone(connection) {
      wheel.remove(connection);
      local.remove(connection.memberId, connection);
      backplane.unfollow(connection.memberId);
    },
  };
  const accept = (ws: HubSocket, memberId: number, tokenHash: string) => {
    const connection = new HubConnection(ws, memberId, tokenHash, backplane.follow(memberId), context);
    wheel.add(connection, HANDSHAKE_INTERVALS);
    local.add(memberId, connection)?.end(TOO_MANY);
  };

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
      let ready = 0;
      for (const connection of local.of(memberId)) if (connection.ready) ready += 1;
      return ready;
    },
    connectionTotal: () => wheel.size,
    async close() {
      stopListening();
      wheel.stop();
      for (const connection of [...wheel]) connection.shutDown(SHUTDOWN);
      wss.close();
      await backplane.close();
    },
  };
}
