/*
 * Drives the hub client over a fake WebSocket whose events fire only when a test calls for them.
 * Each test usually starts from connectedClient, which records what the handlers hear and hands
 * back the newest socket, still unopened. From there the test opens it, feeds it records or closes
 * it, then compares the recorded events and sent texts. The list of sockets is shared by the whole
 * file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signalR, type HubEvent } from './signalR';

/**
 * Ends every record on the wire; one socket message may carry several records, so each one needs
 * its own.
 */
const RS = '\u001e';

/** A socket the test drives by hand: open(), message(text), closed(). */
class FakeSocket {
  /**
   * Sockets in order of creation, so at(-1) is the newest and the length shows whether an extra
   * one was made.
   */
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  sent: string[] = [];
  closeCalls = 0;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // Only counts the request. The close event comes separately through closed(), so a test can
    // look at the client between asking and being told.
    this.closeCalls++;
  }
  open() {
    this.onopen?.();
  }
  message(data: string) {
    this.onmessage?.({ data });
  }
  closed() {
    this.onclose?.();
  }
}

/**
 * The await matters: the socket's code is imported first, so no socket exists until the connection
 * call resolves. The socket is returned unopened, and a test that needs a live connection must
 * call open() itself.
 */
async function connectedClient() {
  const client = signalR(false);
  const events = { receive: [] as HubEvent[], errors: [] as unknown[], closes: 0 };
  client.on('OnReceive', (e) => events.receive.push(e));
  client.on('OnError', (e) => events.errors.push(e));
  client.on('OnClose', () => events.closes++);
  await client.connection('https://host/api/im?uid=7&token=abc');
  return { client, events, socket: FakeSocket.all.at(-1)! };
}

const invocation = (target: string, args: unknown[]) => JSON.stringify({ type: 1, target, arguments: args }) + RS;

beforeEach(() => {
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  // Keeps the default handlers quiet, and lets the malformed-record test read what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('hub connection', () => {
  it('opens the ws form of the address and sends the handshake on open', async () => {
    const { client, socket } = await connectedClient();
    expect(socket.url).toBe('wss://host/api/im?uid=7&token=abc');
    // The connection call resolves once the socket is created, not once it is open.
    expect(client.isConnectioned).toBe(false);
    socket.open();
    expect(client.isConnectioned).toBe(true);
    expect(socket.sent).toEqual(['{"protocol":"json","version":1}' + RS]);
    await signalR().connection('http://h/api/im?uid=1&token=t');
    expect(FakeSocket.all.at(-1)!.url).toBe('ws://h/api/im?uid=1&token=t');
  });

  it('closes the previous socket on a second connection and ignores its events', async () => {
    const { client, events, socket: first } = await connectedClient();
    first.open();
    await client.connection('https://host/api/im?uid=7&token=new');
    const second = FakeSocket.all.at(-1)!;
    expect(first.closeCalls).toBe(1);
    expect(client.isConnectioned).toBe(false);
    // The replaced socket still fires its events here; none may reach the handlers, not even its
    // close.
    first.message(invocation('OnPull', [1]));
    first.closed();
    expect(events).toEqual({ receive: [], errors: [], closes: 0 });
    second.open();
    second.message(invocation('OnPull', [2]));
    expect(events.receive).toEqual([{ target: 'OnPull', data: 2 }]);
  });

  it('reports an address the socket refuses through OnError instead of throwing', async () => {
    const { client, events, socket: first } = await connectedClient();
    first.open();
    // A plain function, because an arrow function called with new would fail with its own
    // TypeError and hide the "bad address" error.
    vi.stubGlobal('WebSocket', function Refusing() {
      throw new SyntaxError('bad address');
    });
    await expect(client.connection('https://host/api/im?uid=7&token=a#b')).resolves.toBeUndefined();
    expect(first.closeCalls).toBe(1);
    expect(String(events.errors[0])).toContain('bad address');
    // The old socket was dropped before the new one was tried, so after the refusal nothing is
    // left to send through.
    client.sendMessage('Echo', 1);
    expect(events.errors.at(-1)).toBe('未连接');
  });

  it('gives up a socket that has not opened after 60000 ms, reporting it once', async () => {
    // Must come before the connection, so that the 60000 ms wait is started on the fake clock.
    vi.useFakeTimers();
    try {
      const { client, events, socket } = await connectedClient();
      vi.advanceTimersByTime(59999);
      expect(events.errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(events.errors).toEqual([{ errMsg: 'connectSocket:fail timeout' }]);
      expect(socket.closeCalls).toBe(1);
      // Once given up, the socket may still report an error or even open; neither may add a second
      // report or mark the client connected.
      socket.onerror?.('late');
      socket.open();
      expect(events.errors).toHaveLength(1);
      expect(client.isConnectioned).toBe(false);

      // The counterpart: a socket that opened in time has the full 60000 ms pass without an error.
      const { events: opened, socket: second } = await connectedClient();
      second.open();
      vi.advanceTimersByTime(60000);
      expect(opened.errors).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks the client disconnected on a socket error and never reconnects', async () => {
    const { client, events, socket } = await connectedClient();
    socket.open();
    socket.onerror?.('boom');
    expect(client.isConnectioned).toBe(false);
    expect(events.errors).toEqual(['boom']);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe('incoming records', () => {
  // Only the first argument of an invocation is passed on, so B with [2, 3] yields data 2. With
  // empty arguments data is undefined, which toEqual treats like a missing field. A malformed
  // record costs only itself, not its neighbours in the same message.
  it.each([
    ['handshake answer and an invocation in one message', '{}' + RS + invocation('OnPull', [{ suid: 3 }]), [{ target: 'OnPull', data: { suid: 3 } }]],
    ['two invocations, in order', invocation('A', [1]) + invocation('B', [2, 3]), [{ target: 'A', data: 1 }, { target: 'B', data: 2 }]],
    ['a malformed record between two good ones', invocation('A', [1]) + '{oops' + RS + invocation('B', [2]), [{ target: 'A', data: 1 }, { target: 'B', data: 2 }]],
    ['pings, closes and completions', '{"type":6}' + RS + '{"type":7}' + RS + '{"type":3,"invocationId":"1"}' + RS, []],
    ['an invocation with empty arguments', invocation('OnPull', []), [{ target: 'OnPull' }]],
  ])('%s', async (_, message, expected) => {
    const { events, socket } = await connectedClient();
    socket.open();
    socket.message(message);
    expect(events.receive).toEqual(expected);
  });

  it('logs a malformed record with the parse error and the raw message', async () => {
    const { socket } = await connectedClient();
    socket.open();
    socket.message('{oops' + RS);
    // This client was made with debug off, so these lines must appear without it.
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('异常：'))).toBe(true);
    expect(lines).toContain('收到服务器内容：{oops' + RS);
  });

  it('lets the last registered OnReceive handler alone hear pushes; other names change nothing', async () => {
    const { client, events, socket } = await connectedClient();
    const second: HubEvent[] = [];
    client.on('OnReceive', (e) => second.push(e));
    // The casts get a name past the types that they would refuse. The client checks that the name
    // is one of its own handlers before storing, so this one is dropped.
    client.on('OnWhatever' as never, (() => {
      throw new Error('must not run');
    }) as never);
    socket.open();
    socket.message(invocation('OnPull', ['x']));
    expect(events.receive).toEqual([]);
    expect(second).toEqual([{ target: 'OnPull', data: 'x' }]);
  });
});

describe('sendMessage', () => {
  it('reports "未连接" before the socket opens and after its close is reported', async () => {
    const { client, events, socket } = await connectedClient();
    client.sendMessage('Echo', 1);
    socket.open();
    client.sendMessage('Echo', { a: 1 });
    // close() only asks; OnClose is heard once the socket reports the close on the next line.
    client.close();
    socket.closed();
    client.sendMessage('Echo', 2);
    expect(events.errors).toEqual(['未连接', '未连接']);
    expect(events.closes).toBe(1);
    // The first text sent is the handshake, hence slice(1). Neither refused message was queued, so
    // only the one sent while open remains.
    expect(socket.sent.slice(1)).toEqual(['{"arguments":[{"a":1}],"target":"Echo","type":1}' + RS]);
  });

  it('raises OnError with the failure when the send throws', async () => {
    const { client, events, socket } = await connectedClient();
    socket.open();
    // Replaced after open(), so the handshake has already gone out and only the message fails.
    socket.send = () => {
      throw new Error('send failed');
    };
    client.sendMessage('Echo', 1);
    expect(String(events.errors[0])).toContain('send failed');
  });
});

describe('socket code fetched with the connection', () => {
  it('reports to the handler set while it was on its way; a close or a newer connection meanwhile wins', async () => {
    const client = signalR();
    const pending = client.connection('https://host/api/im?uid=7&token=a');
    const heard: HubEvent[] = [];
    // Registered while the socket's code is still being fetched. The client hands over its
    // handlers object itself, so the later replacement is the one heard.
    client.on('OnReceive', (e) => heard.push(e));
    await pending;
    const socket = FakeSocket.all.at(-1)!;
    socket.open();
    socket.message(invocation('OnPull', [1]));
    expect(heard).toEqual([{ target: 'OnPull', data: 1 }]);

    const cancelled = client.connection('https://host/api/im?uid=7&token=b');
    // Asking for "b" sets the request count to 2 and close() raises it to 3, so when the import
    // arrives "b" is no longer the latest and makes no socket.
    client.close();
    await cancelled;
    expect(FakeSocket.all).toHaveLength(1);
    expect(client.isConnectioned).toBe(false);

    // Both requests wait on the import together; "c" takes number 4 and "d" number 5, so only "d"
    // matches the count and opens.
    await Promise.all([client.connection('https://host/api/im?uid=7&token=c'), client.connection('https://host/api/im?uid=7&token=d')]);
    expect(FakeSocket.all.map((s) => s.url.split('token=')[1])).toEqual(['a', 'd']);
  });
});
