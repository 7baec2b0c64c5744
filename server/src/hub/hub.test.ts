import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { RECORD_SEPARATOR, splitRecords } from './protocol';

let service: TestService;
let root: Caller;

beforeAll(async () => {
  service = await startTestService({ hubPingMs: 1 * 1000 });
  root = await signIn(service);
});
afterAll(() => service.close());

const hubUrl = (caller: Caller, base = service.url.replace('http', 'ws')) => `${base}/api/im?uid=${caller.id}&token=${caller.token}`;

/** A raw client collecting every record it receives. */
function rawClient(url: string) {
  const socket = new WebSocket(url);
  const records: string[] = [];
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => records.push(...splitRecords(data.toString()).records));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  const waitFor = async (count: number) => {
    for (let i = 0; i < 200 && records.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    return records.slice(0, count);
  };
  return { socket, records, opened, closed, waitFor };
}

const wait = (condition: () => boolean) =>
  expect.poll(condition, { timeout: 3000, interval: 10 }).toBe(true);

describe('hub with a raw WebSocket client', () => {
  it('answers the handshake first, then pushes and pings, and drops malformed records', async () => {
    const client = rawClient(hubUrl(root));
    await client.opened;
    client.socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
    expect(await client.waitFor(1)).toEqual(['{}']);
    await wait(() => service.hub.connectionCount(1) === 1);

    client.socket.send(`not json${RECORD_SEPARATOR}{"type":1,"target":"Echo","arguments":[]}${RECORD_SEPARATOR}`);
    expect(service.hub.push(1, 'OnPull', { suid: 7 })).toBe(1);
    const [, pushed] = await client.waitFor(2);
    expect(JSON.parse(pushed)).toEqual({ type: 1, target: 'OnPull', arguments: [{ suid: 7 }] });

    await wait(() => client.records.includes('{"type":6}'));
    expect(client.records.filter((r) => r.includes('"type":3'))).toEqual([]);
    client.socket.close();
    await client.closed;
    await wait(() => service.hub.connectionCount(1) === 0);
  });

  it('refuses an unknown protocol with an error and closes', async () => {
    const client = rawClient(hubUrl(root));
    await client.opened;
    client.socket.send(`{"protocol":"messagepack","version":1}${RECORD_SEPARATOR}`);
    await client.closed;
    expect(JSON.parse(client.records[0]).error).toBeTruthy();
  });

  it('closes a malformed handshake with a close record', async () => {
    const client = rawClient(hubUrl(root));
    await client.opened;
    client.socket.send(`{protocol${RECORD_SEPARATOR}`);
    await client.closed;
    expect(JSON.parse(client.records[0])).toMatchObject({ type: 7, allowReconnect: false });
  });

  it.each([
    ['an overlong message after the handshake', true, `{"type":6,"pad":"${'x'.repeat(70_000)}"}${RECORD_SEPARATOR}`, '消息过长'],
    ['an overlong unfinished record', true, `{"type":6,"pad":"${'x'.repeat(40_000)}`, '消息过长'],
    ['a JSON array as the handshake', false, `[1,2]${RECORD_SEPARATOR}`, '握手消息无效'],
    ['silence instead of a handshake', false, '', '握手超时'],
  ])('closes %s with a close record', async (_case, shaken, text, error) => {
    const client = rawClient(hubUrl(root));
    await client.opened;
    if (shaken) client.socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
    // Sent twice, so an unfinished record builds up past the limit.
    if (text) for (let i = 0; i < 2; i++) client.socket.send(text);
    expect(await client.closed).toBe(1008);
    expect(JSON.parse(client.records.at(-1) as string)).toEqual({ type: 7, error, allowReconnect: false });
  });

  it.each([
    ['a made-up token', () => `uid=${root.id}&token=${'f'.repeat(64)}`],
    ['no query', () => ''],
    ['an id that is no number', () => `uid=abc&token=${root.token}`],
    ['a repeated id', () => `uid=999&uid=${root.id}&token=${root.token}`],
    ['a huge token', () => `uid=${root.id}&token=${'f'.repeat(4000)}`],
    ['broken escapes', () => `uid=%E0%A4%A&token=%`],
  ])('refuses a connection with %s with a close record', async (_case, query) => {
    const client = rawClient(`${service.url.replace('http', 'ws')}/api/im?${query()}`);
    expect(await client.closed).toBe(1008);
    expect(JSON.parse(client.records[0])).toEqual({ type: 7, error: '登录已失效，请重新登录', allowReconnect: false });
    expect(service.hub.connectionCount(1)).toBe(0);
  });
});

describe('hub with the SignalR client', () => {
  it('connects without negotiation and receives pushes', async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(hubUrl(root, service.url), { skipNegotiation: true, transport: HttpTransportType.WebSockets })
      .configureLogging(LogLevel.None)
      .build();
    const received: unknown[] = [];
    connection.on('OnPull', (argument) => received.push(argument));
    await connection.start();
    await wait(() => service.hub.connectionCount(1) === 1);
    service.hub.push(1, 'OnPull', { suid: 3 });
    await wait(() => received.length === 1);
    expect(received).toEqual([{ suid: 3 }]);
    await connection.stop();
    await wait(() => service.hub.connectionCount(1) === 0);
  });
});
