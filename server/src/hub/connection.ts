import type { WebSocket } from 'ws';
import { closeFrame, frame, MessageType, parseRecord, pingFrame, splitRecords } from './protocol';
import { recordBucket } from './rate';

/** What one connection may cost the process. */
export const HUB_LIMITS = {
  /**
   * Largest record, and largest unfinished rest, a peer may send. The app sends only its
   * handshake, pings and a close, each under 50 bytes; 4 KB leaves room for any client's
   * handshake while one connection can make the process hold little.
   */
  recordBytes: 4 * 1024,
  /** Records a peer may send per second on average; a client pings every 15 s. */
  recordsPerSecond: 10,
  /** Records a peer may send at once (a reconnect's handshake, ping and close). */
  recordBurst: 20,
  /** Unsent data a connection may hold before it counts as not reading and is dropped. */
  bufferedBytes: 64 * 1024,
  /** How long a refused peer has to answer the close before its socket is cut. */
  closeGraceMs: 1000,
} as const;

const BAD_HANDSHAKE = '握手消息无效';
const TOO_LONG = '消息过长';
const TOO_FAST = '消息过于频繁';
const NO_HANDSHAKE = '握手超时';
const UNSUPPORTED = '不支持的协议，仅支持 json 第 1 版';
const NO_METHOD = '服务端不提供可调用的方法';

export interface HubConnection {
  /** Whether the handshake has been answered; only then may invocations be sent. */
  readonly ready: boolean;
  /** Sends a record when the socket is open; a peer whose unsent data piles up is dropped. */
  send(text: string): void;
  /** Sends a close record saying why and closes. */
  end(reason: string): void;
}

export interface ConnectionEvents {
  /** The handshake was accepted; its answer waits for this (never rejecting) promise. */
  shaking(): Promise<void>;
  /** The socket has closed. */
  gone(): void;
}

/**
 * Drives one hub connection: waits for the handshake and answers it before anything else,
 * then pings on a timer and drops malformed records without closing. A peer that has not
 * shaken hands within two ping intervals, sends an overlong record or too many records gets
 * a close record.
 */
export function runConnection(socket: WebSocket, options: { pingMs: number; now: () => number }, events: ConnectionEvents): HubConnection {
  let pending = '';
  let state: 'waiting' | 'shaking' | 'ready' = 'waiting';
  let pinger: NodeJS.Timeout | undefined;
  let grace: NodeJS.Timeout | undefined;
  const bucket = recordBucket(HUB_LIMITS.recordsPerSecond, HUB_LIMITS.recordBurst, options.now());
  const open = () => socket.readyState === socket.OPEN;

  const send = (text: string) => {
    if (!open()) return;
    socket.send(text);
    if (socket.bufferedAmount > HUB_LIMITS.bufferedBytes) socket.terminate();
  };
  const end = (record: string) => {
    if (!open()) return;
    send(record);
    socket.close(1008);
    // A peer that keeps sending instead of answering the close is cut off.
    grace = setTimeout(() => socket.terminate(), HUB_LIMITS.closeGraceMs);
  };
  const handshakeTimer = setTimeout(() => end(closeFrame(NO_HANDSHAKE)), 2 * options.pingMs);

  const handshake = (text: string) => {
    const record = parseRecord(text);
    if (!record) return end(closeFrame(BAD_HANDSHAKE));
    if (record.protocol !== 'json' || record.version !== 1) return end(frame({ error: UNSUPPORTED }));
    state = 'shaking';
    clearTimeout(handshakeTimer);
    void events.shaking().then(() => {
      if (!open()) return;
      state = 'ready';
      send(frame({}));
      pinger = setInterval(() => send(pingFrame), options.pingMs);
    });
  };

  const handle = (text: string) => {
    const record = parseRecord(text);
    if (!record) return;
    if (record.type === MessageType.close) return socket.close(1000);
    // Only an invocation that asks for an answer gets one; there are no callable methods.
    if (record.type === MessageType.invocation && typeof record.invocationId === 'string') {
      send(frame({ type: MessageType.completion, invocationId: record.invocationId, error: NO_METHOD }));
    }
  };

  socket.on('message', (data, isBinary) => {
    if (!open()) return;
    // The socket's default binary type hands every message over as one Buffer.
    if ((data as Buffer).length > HUB_LIMITS.recordBytes) return end(closeFrame(TOO_LONG));
    const text = isBinary ? '' : data.toString();
    const { records, rest } = splitRecords(pending + text);
    pending = rest;
    if (Buffer.byteLength(pending) > HUB_LIMITS.recordBytes) return end(closeFrame(TOO_LONG));
    if (!bucket.take(Math.max(1, records.length), options.now())) return end(closeFrame(TOO_FAST));
    for (const record of records) {
      if (!open()) return;
      if (state === 'ready') handle(record);
      // Records sent before the handshake is answered are dropped; clients wait for it.
      else if (state === 'waiting') handshake(record);
    }
  });
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    clearTimeout(handshakeTimer);
    clearTimeout(grace);
    clearInterval(pinger);
    events.gone();
  });

  return {
    get ready() {
      return state === 'ready' && open();
    },
    send,
    end: (reason) => end(closeFrame(reason)),
  };
}
