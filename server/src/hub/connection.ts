import { WebSocket } from 'ws';
import { closeFrame, frame, MessageType, parseRecord, pingBytes, splitRecords } from './protocol';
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
/** Records are text frames, whether handed over as text or as ready bytes. */
const TEXT = { binary: false } as const;
/** Ping intervals a peer has to send its handshake. */
export const HANDSHAKE_INTERVALS = 2;

/** What every connection of one hub shares. */
export interface ConnectionContext {
  now: () => number;
  /** The socket has closed. */
  gone(connection: HubConnection): void;
}

/**
 * The socket class the hub's server makes: it carries its connection, so one set of listeners
 * serves every socket instead of closures made for each.
 */
export class HubSocket extends WebSocket {
  connection?: HubConnection;
}

function onMessage(this: HubSocket, data: Buffer, isBinary: boolean): void {
  this.connection?.received(data, isBinary);
}

function onError(this: HubSocket): void {
  this.terminate();
}

function onClose(this: HubSocket): void {
  this.connection?.closed();
}

/**
 * Drives one hub connection: waits for the handshake and answers it before anything else,
 * once `heard` (which never rejects) has settled; records that came after the handshake, in
 * its frame or while it waited, are read once it is answered, in order. Malformed records
 * are dropped without closing. A peer that has not shaken hands within two ping intervals,
 * sends an overlong record or too many records gets a close record; each record within the
 * rate is read (an invocation answered) before the first one past it closes the connection.
 * The hub's keep-alive wheel pings it and keeps its handshake's time. A class with shared
 * listeners rather than closures: one hub holds tens of thousands of these, and each closure
 * would cost every one of them.
 */
export class HubConnection {
  /** Its seat in the hub's keep-alive wheel. */
  slot = -1;
  dueTurn = 0;
  private pending = '';
  private state: 'waiting' | 'shaking' | 'ready' = 'waiting';
  /** Records that arrived while the handshake's answer waited; as many as the rate lets in. */
  private early: string[] | undefined;
  private grace: NodeJS.Timeout | undefined;
  /** Settles once this process hears the member's pushes from the others; let go at the handshake. */
  private heard: Promise<void> | undefined;
  private readonly bucket: RecordBucket;

  constructor(
    private readonly socket: HubSocket,
    readonly memberId: number,
    /** The session it was opened with, so a closed session closes just its own connections. */
    readonly tokenHash: string,
    heard: Promise<void>,
    private readonly context: ConnectionContext,
  ) {
    this.heard = heard;
    this.bucket = new RecordBucket(HUB_LIMITS.recordsPerSecond, HUB_LIMITS.recordBurst, context.now());
    socket.connection = this;
    socket.on('message', onMessage);
    socket.on('error', onError);
    socket.on('close', onClose);
  }

  /** Whether the handshake has been answered; only then may invocations be sent. */
  get ready(): boolean {
    return this.state === 'ready' && this.open();
  }

  /**
   * Sends a record (text, or the bytes of one frame shared by many connections) when the
   * socket is open; a peer whose unsent data piles up is dropped.
   */
  send(record: string | Buffer): void {
    if (!this.open()) return;
    this.socket.send(record, TEXT);
    if (this.socket.bufferedAmount > HUB_LIMITS.bufferedBytes) this.socket.terminate();
  }

  /** Sends a close record saying why and closes. */
  end(reason: string): void {
    this.refuse(closeFrame(reason));
  }

  /** The service is stopping: a close record saying why, then the close. */
  shutDown(reason: string): void {
    if (this.open()) this.socket.send(closeFrame(reason), TEXT);
    this.socket.close(1001);
  }

  /** Once a ping interval: a ping when the handshake has been answered. */
  keepAlive(): void {
    if (this.ready) this.send(pingBytes);
  }

  /** The handshake's time is up: a peer that has sent none is closed. */
  handshakeOverdue(): void {
    if (this.state === 'waiting') this.refuse(closeFrame(NO_HANDSHAKE));
  }

  /** The socket has closed. */
  closed(): void {
    clearTimeout(this.grace);
    this.socket.connection = undefined;
    this.context.gone(this);
  }

  /** A message from the peer, read record by record within the limits. */
  received(data: Buffer, isBinary: boolean): void {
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

  private open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  private refuse(record: string): void {
    if (!this.open()) return;
    this.send(record);
    this.socket.close(1008);
    // A peer that keeps sending instead of answering the close is cut off.
    this.grace = setTimeout(() => this.socket.terminate(), HUB_LIMITS.closeGraceMs);
  }

  private handshake(text: string): void {
    const record = parseRecord(text);
    if (!record) return this.refuse(closeFrame(BAD_HANDSHAKE));
    if (record.protocol !== 'json' || record.version !== 1) return this.refuse(frame({ error: UNSUPPORTED }));
    this.state = 'shaking';
    const heard = Promise.resolve(this.heard);
    this.heard = undefined;
    void heard.then(() => {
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
