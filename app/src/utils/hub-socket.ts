/**
 * One WebSocket to the messaging hub, speaking the JSON hub protocol (protocol "json",
 * version 1); the app-wide client (`signalR.ts`) fetches this module with its first connection.
 * Events go to the client's handler table as they stand when they happen.
 */
import type { HubEvents } from './signalR';

const RECORD_SEPARATOR = '\u001e';
const HANDSHAKE = JSON.stringify({ protocol: 'json', version: 1 });
const INVOCATION = 1;
/** How long a socket may take to open, like every network wait of the app. */
const CONNECT_TIMEOUT_MS = 60000;
const CONNECT_TIMEOUT = { errMsg: 'connectSocket:fail timeout' };

/** "http://h/api/im?…" → "ws://h/api/im?…", "https://…" → "wss://…"; ws(s) addresses stay. */
function socketAddress(url: string): string {
  return url.replace(/^http(s?):\/\//i, 'ws$1://');
}

function closeSocket(socket: WebSocket): void {
  try {
    socket.close();
  } catch (error) {
    console.log('连接异常处理事件:', error);
  }
}

export class HubSocket {
  open = false;
  /** False once the client has moved on to another socket: its events are then ignored. */
  private live = true;
  private readonly socket: WebSocket;

  /** Throws what the WebSocket throws for an address it refuses outright. */
  constructor(
    url: string,
    private readonly handlers: HubEvents,
    private readonly debug: boolean,
  ) {
    const socket = new WebSocket(socketAddress(url));
    this.socket = socket;
    const timer = setTimeout(() => this.live && this.timedOut(), CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      clearTimeout(timer);
      if (this.live) this.opened();
    };
    socket.onmessage = (event) => this.live && this.received(String(event.data));
    socket.onclose = () => {
      clearTimeout(timer);
      if (this.live) this.ended(() => this.handlers.OnClose());
    };
    socket.onerror = (error) => {
      clearTimeout(timer);
      if (this.live) this.ended(() => this.handlers.OnError(error));
    };
  }

  /** Sends one invocation and hands back the message sent; throws what the socket throws. */
  invoke(target: string, arg: unknown): object {
    const message = { arguments: [arg], target, type: INVOCATION };
    this.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
    return message;
  }

  /** Closes the socket whatever its state; `OnClose` follows when the socket reports it. */
  close(): void {
    closeSocket(this.socket);
  }

  /** Closes the socket for good: nothing it does afterwards is reported. */
  retire(): void {
    this.live = false;
    this.open = false;
    closeSocket(this.socket);
  }

  private opened(): void {
    this.handlers.OnOpen();
    this.open = true;
    if (this.debug) console.log(HANDSHAKE);
    this.socket.send(HANDSHAKE + RECORD_SEPARATOR);
  }

  private received(raw: string): void {
    if (this.debug) console.log(raw);
    for (const record of raw.split(RECORD_SEPARATOR)) {
      if (!record) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(record);
      } catch (error) {
        console.log('异常：' + error);
        console.log('收到服务器内容：' + raw);
        continue;
      }
      const invocation = parsed as { type?: unknown; target?: unknown; arguments?: unknown };
      if (invocation?.type !== INVOCATION) continue;
      const args = Array.isArray(invocation.arguments) ? invocation.arguments : [];
      const target = String(invocation.target ?? '');
      this.handlers.OnReceive(args.length ? { target, data: args[0] } : { target });
    }
  }

  /** A socket still not open after the time-out is given up: detached, closed, reported once. */
  private timedOut(): void {
    this.retire();
    this.handlers.OnError(CONNECT_TIMEOUT);
  }

  private ended(raise: () => void): void {
    this.open = false;
    raise();
  }
}
