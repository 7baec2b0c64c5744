/**
 * Client of the messaging hub: the JSON hub protocol (protocol "json", version 1) over one
 * WebSocket. Incoming invocations become `OnReceive` events; everything else is ignored.
 *
 * $signalR.on('OnReceive', (e) => e.target === 'OnPull' && reload());
 * $signalR.connection('https://host/api/im?uid=7&token=abc');   // opens wss://host/api/im?…
 *
 * At most one socket lives: `connection` closes the previous socket first, and events of a
 * replaced socket are ignored. A socket still not open after 60000 ms is given up and reported
 * through `OnError`. The client never reconnects by itself.
 */

const RECORD_SEPARATOR = '\u001e';
const HANDSHAKE = JSON.stringify({ protocol: 'json', version: 1 });
const INVOCATION = 1;
const NOT_CONNECTED = '未连接';
/** How long a socket may take to open, like every network wait of the app. */
const CONNECT_TIMEOUT_MS = 60000;
const CONNECT_TIMEOUT = { errMsg: 'connectSocket:fail timeout' };

export interface HubEvent {
  target: string;
  data?: unknown;
}

export interface HubEvents {
  OnSend: (message: unknown) => void;
  OnReceive: (event: HubEvent) => void;
  OnOpen: () => void;
  OnClose: () => void;
  OnError: (error: unknown) => void;
}

export type HubEventName = keyof HubEvents;

function defaultHandlers(): HubEvents {
  return {
    OnSend: (message) => console.log('消息发送事件:', message),
    OnReceive: (event) => console.log('消息接收事件:', event),
    OnOpen: () => console.log('连接已经打开'),
    OnClose: () => console.log('连接已经关闭'),
    OnError: (error) => console.log('连接异常处理事件:', error),
  };
}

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

export class HubClient {
  isConnectioned = false;
  private readonly handlers = defaultHandlers();
  private socket: WebSocket | null = null;

  constructor(private readonly debug = false) {}

  /** Replaces the handler of one of the five events; any other name is ignored. */
  on<K extends HubEventName>(name: K, handler: HubEvents[K]): void {
    if (Object.hasOwn(this.handlers, name)) this.handlers[name] = handler;
  }

  /**
   * Opens the socket to the hub address. An address the WebSocket refuses outright (a malformed
   * one, say) is reported through `OnError` like any failed connection, so a caller never fails.
   */
  connection(url: string): void {
    this.close();
    this.isConnectioned = false;
    this.socket = null;
    let socket: WebSocket;
    try {
      socket = new WebSocket(socketAddress(url));
    } catch (error) {
      this.handlers.OnError(error);
      return;
    }
    this.socket = socket;
    const live = () => this.socket === socket;
    const timer = setTimeout(() => live() && this.timedOut(socket), CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      clearTimeout(timer);
      if (live()) this.opened(socket);
    };
    socket.onmessage = (event) => live() && this.received(String(event.data));
    socket.onclose = () => {
      clearTimeout(timer);
      if (live()) this.ended(() => this.handlers.OnClose());
    };
    socket.onerror = (error) => {
      clearTimeout(timer);
      if (live()) this.ended(() => this.handlers.OnError(error));
    };
  }

  sendMessage(target: string, arg: unknown): void {
    if (!this.isConnectioned || !this.socket) {
      this.handlers.OnError(NOT_CONNECTED);
      return;
    }
    const message = { arguments: [arg], target, type: INVOCATION };
    try {
      this.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
      this.handlers.OnSend(message);
    } catch (error) {
      this.handlers.OnError(error);
    }
  }

  /** Closes the socket whatever its state; `OnClose` follows when the socket reports it. */
  close(): void {
    if (this.socket) closeSocket(this.socket);
  }

  private opened(socket: WebSocket): void {
    this.handlers.OnOpen();
    this.isConnectioned = true;
    if (this.debug) console.log(HANDSHAKE);
    socket.send(HANDSHAKE + RECORD_SEPARATOR);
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
  private timedOut(socket: WebSocket): void {
    this.socket = null;
    closeSocket(socket);
    this.ended(() => this.handlers.OnError(CONNECT_TIMEOUT));
  }

  private ended(raise: () => void): void {
    this.isConnectioned = false;
    raise();
  }
}

/** A new hub client; `debug` logs the handshake and every raw incoming message. */
export function signalR(debug = false): HubClient {
  return new HubClient(debug);
}

/** The one app-wide hub client. */
export const $signalR = signalR(false);
