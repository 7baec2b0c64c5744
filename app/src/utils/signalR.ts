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
 *
 * The socket's code (`hub-socket.ts`) is fetched with the first connection, so the login screen,
 * which never opens the hub, does not download it; handlers set before it arrives are the ones
 * it reports to, and a `close` or a newer `connection` meanwhile cancels the waiting one.
 */
import type { HubSocket } from './hub-socket';

const NOT_CONNECTED = '未连接';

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

export class HubClient {
  private readonly handlers = defaultHandlers();
  private socket: HubSocket | null = null;
  /** Counts connections asked for and closes, so only the latest request still waiting opens. */
  private asked = 0;

  constructor(private readonly debug = false) {}

  get isConnectioned(): boolean {
    return this.socket?.open ?? false;
  }

  /** Replaces the handler of one of the five events; any other name is ignored. */
  on<K extends HubEventName>(name: K, handler: HubEvents[K]): void {
    if (Object.hasOwn(this.handlers, name)) this.handlers[name] = handler;
  }

  /**
   * Opens the socket to the hub address; resolves once it is asked for. An address the WebSocket
   * refuses outright (a malformed one, say), or the socket's code failing to arrive, is reported
   * through `OnError` like any failed connection, so a caller never fails.
   */
  async connection(url: string): Promise<void> {
    this.socket?.retire();
    this.socket = null;
    const ask = ++this.asked;
    try {
      const { HubSocket } = await import('./hub-socket');
      if (ask === this.asked) this.socket = new HubSocket(url, this.handlers, this.debug);
    } catch (error) {
      if (ask === this.asked) this.handlers.OnError(error);
    }
  }

  sendMessage(target: string, arg: unknown): void {
    if (!this.socket?.open) {
      this.handlers.OnError(NOT_CONNECTED);
      return;
    }
    try {
      this.handlers.OnSend(this.socket.invoke(target, arg));
    } catch (error) {
      this.handlers.OnError(error);
    }
  }

  /** Closes the socket whatever its state (`OnClose` follows when the socket reports it), or the one still on its way. */
  close(): void {
    this.asked++;
    this.socket?.close();
  }
}

/** A new hub client; `debug` logs the handshake and every raw incoming message. */
export function signalR(debug = false): HubClient {
  return new HubClient(debug);
}

/** The one app-wide hub client. */
export const $signalR = signalR(false);
