import type { WebSocket } from 'ws';
import { closeFrame, frame, MessageType, parseRecord, splitRecords } from './protocol';
import { RecordBucket } from './rate';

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

/** What every connection of one hub shares. */
export interface ConnectionContext {
  pingMs: number;
  now: () => number;
  /** The socket has closed. */
  gone(connection: HubConnection): void;
}

/**
 * Drives one hub connection: waits for the handshake and answers it before anything else,
 * once `heard` (which never rejects) has settled; records that came after the handshake, in
 * its frame or while it waited, are read once it is answered, in order. Malformed records
 * are dropped without closing. A peer that has not shaken hands within two ping intervals,
 * sends an overlong record or too many records gets a close record; each record within the
 * rate is read (an invocation answered) before the first one past it closes the connection.
 * A class rather than closures: one hub holds tens of thousands of these, and each closure
 * would cost every one of them.
 */
export class HubConnection {
  private pending = '';
  private state: 'waiting' | 'shaking' | 'ready' = 'waiting';
  /** Records that arrived while the handshake's answer waited; as many as the rate lets in. */
  private early: string[] | undefined;
  private grace: NodeJS.Timeout | undefined;
  private handshakeTimer: NodeJS.Timeout | undefined;
  private readonly bucket: RecordBucket;

  constructor(
    private readonly socket: WebSocket,
    readonly memberId: number,
    /** The session it was opened with, so a closed session closes just its own connections. */
    readonly tokenHash: string,
    private readonly heard: Promise<void>,
    private readonly context: ConnectionContext,
  ) {
    this.bucket = new RecordBucket(HUB_LIMITS.recordsPerSecond, HUB_LIMITS.recordBurst, context.now());
    this.handshakeTimer = setTimeout(() => this.refuse(closeFrame(NO_HANDSHAKE)), 2 * context.pingMs);
    socket.on('message', (data, isBinary) => this.received(data as Buffer, isBinary));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clearTimeout(this.handshakeTimer);
      clearTimeout(this.grace);
      context.gone(this);
    });
  }

  /** Whether the handshake has been answered; only then may invocations be sent. */
  get ready(): boolean {
    return this.state === 'ready' && this.open();
  }

  /** Sends a record when the socket is open; a peer whose unsent data piles up is dropped. */
  send(text: string): void {
    if (!this.open()) return;
    this.socket.send(text);
    if (this.socket.bufferedAmount > HUB_LIMITS.bufferedBytes) this.socket.terminate();
  }

  /** Sends a close record saying why and closes. */
  end(reason: string): void {
    this.refuse(closeFrame(reason));
  }

  private open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private refuse(record: string): void {
    if (!this.open()) return;
    this.send(record);
    this.socket.close(1008);
    // A peer that keeps sending instead of answering the close is cut off.
    this.grace = setTimeout(() => this.socket.terminate(), HUB_LIMITS.closeGraceMs);
  }

  private received(data: Buffer, isBinary: boolean): void {
    if (!this.open()) return;
    // The socket's default binary type hands every message over as one Buffer.
    if (data.length > HUB_LIMITS.recordBytes) return this.refuse(closeFrame(TOO_LONG));
    const { records, rest } = splitRecords(this.pending + (isBinary ? '' : data.toString()));
    this.pending = rest;
    if (Buffer.byteLength(rest) > HUB_LIMITS.recordBytes) return this.refuse(closeFrame(TOO_LONG));
    // A frame without a whole record still costs a turn, so fragments cannot flood for free.
    if (records.length === 0 && !this.bucket.take(1, this.context.now())) return this.refuse(closeFrame(TOO_FAST));
    for (const record of records) {
      if (!this.open()) return;
      if (!this.bucket.take(1, this.context.now())) return this.refuse(closeFrame(TOO_FAST));
      if (this.state === 'ready') this.handle(record);
      else if (this.state === 'waiting') this.handshake(record);
      else (this.early ??= []).push(record);
    }
  }

  private handshake(text: string): void {
    const record = parseRecord(text);
    if (!record) return this.refuse(closeFrame(BAD_HANDSHAKE));
    if (record.protocol !== 'json' || record.version !== 1) return this.refuse(frame({ error: UNSUPPORTED }));
    this.state = 'shaking';
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    void this.heard.then(() => {
      if (!this.open()) return;
      this.state = 'ready';
      this.send(frame({}));
      const early = this.early ?? [];
      this.early = undefined;
      for (const record of early) if (this.open()) this.handle(record);
    });
  }

  private handle(text: string): void {
    const record = parseRecord(text);
    if (!record) return;
    if (record.type === MessageType.close) return this.socket.close(1000);
    // Only an invocation that asks for an answer gets one; there are no callable methods.
    const answerable = record.type === MessageType.invocation || record.type === MessageType.streamInvocation;
    if (answerable && typeof record.invocationId === 'string') {
      this.send(frame({ type: MessageType.completion, invocationId: record.invocationId, error: NO_METHOD }));
    }
  }
}
