import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from '../db';
import { SESSION_ENDED_MESSAGE } from '../refusal';
import { liveSessionMember } from '../sessions';
import { MAX_MESSAGE_CHARS, runConnection } from './connection';
import { closeFrame, invocationFrame } from './protocol';

export const HUB_PATH = '/api/im';
const SHUTDOWN = '服务正在重启，请稍后重新连接';

export interface Hub {
  /** Sends an invocation to every live connection of the member; answers how many got it. */
  push(memberId: number, target: string, argument: unknown): number;
  connectionCount(memberId: number): number;
  close(): void;
}

/**
 * The messaging hub on the service's own HTTP server: WebSocket upgrades at /api/im with
 * `uid` and `token` in the query (extra parameters, such as a client's `id`, are ignored).
 * A pair that is not a live session is accepted only to receive a close record.
 */
export function attachHub(server: Server, db: Db, pingMs: number): Hub {
  // Far above the message limit of a connection, which answers with a close record; past
  // this the socket library cuts the peer off before reading the whole frame.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * MAX_MESSAGE_CHARS });
  const live = new Map<number, Set<WebSocket>>();

  const enlist = (memberId: number, socket: WebSocket) => {
    const set = live.get(memberId) ?? new Set<WebSocket>();
    set.add(socket);
    live.set(memberId, set);
  };
  const release = (memberId: number, socket: WebSocket) => {
    const set = live.get(memberId);
    set?.delete(socket);
    if (set?.size === 0) live.delete(memberId);
  };

  const upgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://hub');
    if (url.pathname.replace(/\/$/, '') !== HUB_PATH) return socket.destroy();
    const memberId = await liveSessionMember(db, url.searchParams.get('uid') ?? '', url.searchParams.get('token') ?? '');
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (memberId === null) {
        ws.send(closeFrame(SESSION_ENDED_MESSAGE));
        return ws.close(1008);
      }
      runConnection(ws, pingMs, () => enlist(memberId, ws), () => release(memberId, ws));
    });
  };

  server.on('upgrade', (request, socket, head) => {
    upgrade(request, socket, head).catch(() => socket.destroy());
  });

  return {
    push(memberId, target, argument) {
      const sockets = [...(live.get(memberId) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
      const text = invocationFrame(target, argument);
      for (const ws of sockets) ws.send(text);
      return sockets.length;
    },
    connectionCount(memberId) {
      return live.get(memberId)?.size ?? 0;
    },
    close() {
      for (const ws of wss.clients) {
        ws.send(closeFrame(SHUTDOWN));
        ws.close(1001);
      }
      wss.close();
    },
  };
}
