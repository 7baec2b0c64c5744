/*
 * Drives the hub through a running test service, first with a raw WebSocket client that shows the
 * exact records and close codes, then with the SignalR client. The tests share one service and one
 * signed-in caller, and they address its member as 1. The tests depend on order in one place:
 * closing that member's sessions ends the shared caller's too, so a fresh sign-in replaces it for
 * the tests after.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { closeSessions } from '../sessions';
import { HANDSHAKE, hubUrl, lastRecord, rawClient, shakenClient } from './hub.fixture';
import { RECORD_SEPARATOR } from './protocol';

let service: TestService;
let root: Caller;

beforeAll(async () => {
  // Pings and the handshake wait are both counted in this interval, so one second brings them
  // within reach of a test.
  service = await startTestService({ hubPingMs: 1 * 1000 });
  root = await signIn(service);
});
afterAll(() => service.close());

/**
 * The server notices an opened or closed socket a little after the client does, so its state is
 * polled, every 10 ms for up to 3 s, rather than read once.
 */
const wait = (condition: () => boolean) =>
  expect.poll(condition, { timeout: 3000, interval: 10 }).toBe(true);

/**
 * Without `skipNegotiation` the client would first make an HTTP negotiate request, while the hub
 * handles only the upgrade. Logging is off because some tests fail connections on purpose.
 */
const signalRClient = (url: string) =>
  new HubConnectionBuilder()
    .withUrl(url, { skipNegotiation: true, transport: HttpTransportType.WebSockets })
    .configureLogging(LogLevel.None)
    .build();

describe('hub with a raw WebSocket client', () => {
  it('answers the handshake first, then pushes and pings, and drops malformed records', async () => {
    const client = rawClient(hubUrl(service, root));
    await client.opened;
    client.socket.send(HANDSHAKE);
    expect(await client.waitFor(1)).toEqual(['{}']);
    // `push` passes over a connection that is not ready yet, so the 1 expected from it below
    // depends on this wait.
    await wait(() => service.hub.connectionCount(1) === 1);

    // Neither record may be answered: the first is not JSON, the second carries no `invocationId`
    // and so asks for no completion.
    client.socket.send(`not json${RECORD_SEPARATOR}{"type":1,"target":"Echo","arguments":[]}${RECORD_SEPARATOR}`);
    expect(service.hub.push(1, 'OnPull', { suid: 7 })).toBe(1);
    const [, pushed] = await client.waitFor(2);
    expect(JSON.parse(pushed)).toEqual({ type: 1, target: 'OnPull', arguments: [{ suid: 7 }] });

    // The ping also shows that the malformed record did not cost the client its connection.
    await wait(() => client.records.includes('{"type":6}'));
    expect(client.records.filter((r) => r.includes('"type":3'))).toEqual([]);
    client.socket.close();
    await client.closed;
    await wait(() => service.hub.connectionCount(1) === 0);
  });

  it("reads the records sent in the handshake's frame, answering each invocation that asks", async () => {
    const client = rawClient(hubUrl(service, root));
    await client.opened;
    // Before, every record after the handshake in its frame was dropped, so `invoke()` waited forever.
    const invocation = `{"type":1,"invocationId":"1","target":"Echo","arguments":[]}${RECORD_SEPARATOR}`;
    const stream = `{"type":4,"invocationId":"2","target":"Tick","arguments":[]}${RECORD_SEPARATOR}`;
    // Four records travel in one frame, but only three answers are due, since the client's ping
    // gets none.
    client.socket.send(HANDSHAKE + invocation + `{"type":6}${RECORD_SEPARATOR}` + stream);
    expect((await client.waitFor(3)).map((record) => JSON.parse(record))).toEqual([
      {},
      { type: 3, invocationId: '1', error: '服务端不提供可调用的方法' },
      { type: 3, invocationId: '2', error: '服务端不提供可调用的方法' },
    ]);
    client.socket.close();
  });

  it('answers each packed invocation within the rate, then closes saying why', async () => {
    const client = await shakenClient(hubUrl(service, root));
    // Forty is more than the rate lets through in one burst, so the frame is answered in part
    // before the close.
    const ids = Array.from({ length: 40 }, (_, n) => String(n));
    client.socket.send(ids.map((id) => `{"type":1,"invocationId":"${id}","target":"x","arguments":[]}${RECORD_SEPARATOR}`).join(''));
    expect(await client.closed).toBe(1008);
    const records = client.records.slice(1).map((record) => JSON.parse(record));
    // Before, the whole frame was refused unread: no invocation was answered.
    const answered = records.filter((record) => record.type === 3).map((record) => record.invocationId);
    // The answers must be an unbroken run from the start: with 18 answered, exactly the ids 0 to
    // 17 in order.
    expect(answered).toEqual(ids.slice(0, answered.length));
    // Only a lower bound is checked, as tokens refill while the records are read.
    expect(answered.length).toBeGreaterThanOrEqual(15);
    expect(records.at(-1)).toEqual({ type: 7, error: '消息过于频繁', allowReconnect: false });
  });

  it('refuses an unknown protocol with an error and closes', async () => {
    const client = rawClient(hubUrl(service, root));
    await client.opened;
    client.socket.send(`{"protocol":"messagepack","version":1}${RECORD_SEPARATOR}`);
    await client.closed;
    // The refusal comes as the handshake's own answer, so it is the first record and not a close
    // record of type 7.
    expect(JSON.parse(client.records[0]).error).toBeTruthy();
  });

  // Each row gives whether to shake hands first, the text to send and the close record's error. An
  // undefined error means the socket library cuts the peer off itself, with no close record to
  // check. In the unfinished row neither piece has a separator, so two of 3,017 characters join
  // into one record of 6,034.
  it.each([
    ['an overlong record after the handshake', true, `{"type":6,"pad":"${'x'.repeat(5_000)}"}${RECORD_SEPARATOR}`, '消息过长'],
    ['an overlong unfinished record', true, `{"type":6,"pad":"${'x'.repeat(3_000)}`, '消息过长'],
    ['a message past what the socket reads', true, 'x'.repeat(100_000), undefined],
    ['a malformed handshake', false, `{protocol${RECORD_SEPARATOR}`, '握手消息无效'],
    ['a JSON array as the handshake', false, `[1,2]${RECORD_SEPARATOR}`, '握手消息无效'],
    ['silence instead of a handshake', false, '', '握手超时'],
  ])('closes %s with a close record', async (_case, shaken, text, error) => {
    const client = rawClient(hubUrl(service, root));
    await client.opened;
    if (shaken) client.socket.send(HANDSHAKE);
    // Sent twice, so an unfinished record builds up past the limit.
    if (text) for (let i = 0; i < 2; i++) client.socket.send(text);
    const code = await client.closed;
    // 1009 is the WebSocket code for a message too big, which `ws` sends when a frame passes
    // `maxPayload`; the hub's own closes use 1008.
    if (error === undefined) return expect(code).toBe(1009);
    expect(code).toBe(1008);
    expect(lastRecord(client.records)).toEqual({ type: 7, error, allowReconnect: false });
  });

  // The queries are functions because the table is built before `beforeAll` runs, when `root` is
  // still undefined. With the repeated id the hub reads the first value, 999, which does not
  // belong to the token.
  it.each([
    ['a made-up token', () => `uid=${root.id}&token=${'f'.repeat(64)}`],
    ['no query', () => ''],
    ['an id that is no number', () => `uid=abc&token=${root.token}`],
    ['a repeated id', () => `uid=999&uid=${root.id}&token=${root.token}`],
    ['a huge token', () => `uid=${root.id}&token=${'f'.repeat(4000)}`],
    ['broken escapes', () => `uid=%E0%A4%A&token=%`],
  ])('answers an upgrade with %s with 401 and the envelope, before any socket opens', async (_case, query) => {
    const client = rawClient(`${service.url.replace('http', 'ws')}/api/im?${query()}`);
    // `opened` never settles for a refused upgrade. `closed` resolves with 0 once the reply's body
    // is complete, so `refused()` is filled in by then.
    await client.closed;
    expect(client.refused()?.status).toBe(401);
    expect(JSON.parse(client.refused()?.body ?? '')).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null });
    expect(client.records).toEqual([]);
    expect(service.hub.connectionCount(1)).toBe(0);
  });

  it("closes the member's connections with a close record when their sessions close", async () => {
    const member = await signIn(service);
    // Both connections use one token, so ending that session has to reach every connection opened
    // with it.
    const clients = [await shakenClient(hubUrl(service, member)), await shakenClient(hubUrl(service, member))];
    await wait(() => service.hub.connectionCount(1) === 2);
    await closeSessions(service.db, 1);
    for (const client of clients) {
      expect(await client.closed).toBe(1008);
      expect(lastRecord(client.records)).toEqual({ type: 7, error: '登录已失效，请重新登录', allowReconnect: false });
    }
    expect(service.hub.connectionCount(1)).toBe(0);
    // The close above also ended the session behind `root`, and the tests below still connect with
    // it.
    root = await signIn(service);
  });
});

describe('hub with the SignalR client', () => {
  it('connects without negotiation and receives pushes', async () => {
    // The SignalR client takes the http address and turns it into a ws one itself.
    const connection = signalRClient(hubUrl(service, root, service.url));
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

  it("answers every invoke(): an error for each call, and past the rate the connection's close", async () => {
    const connection = signalRClient(hubUrl(service, root, service.url));
    await connection.start();
    await expect(connection.invoke('Echo', 1)).rejects.toThrow('服务端不提供可调用的方法');
    // `allSettled` keeps every outcome, and a call left hanging would time the test out.
    const calls = await Promise.allSettled(Array.from({ length: 40 }, (_, n) => connection.invoke('Echo', n)));
    // A call that succeeded becomes 'answered', which matches neither message below and so fails
    // the last check.
    const reasons = calls.map((call) => (call.status === 'rejected' ? String(call.reason) : 'answered'));
    expect(reasons.filter((reason) => reason.includes('服务端不提供可调用的方法')).length).toBeGreaterThan(0);
    // Calls not answered one by one must have been rejected by the connection's close.
    expect(reasons.filter((reason) => !reason.includes('服务端不提供可调用的方法')).every((reason) => /closed|消息过于频繁/.test(reason))).toBe(true);
    await connection.stop();
  });

  it('fails to start at once with a refused token', async () => {
    const connection = signalRClient(hubUrl(service, { id: root.id, token: 'f'.repeat(64) }, service.url));
    const started = Date.now();
    // In Node the client hides the status behind its own message for a WebSocket that never opened.
    await expect(connection.start()).rejects.toThrow(/WebSocket failed to connect/);
    // A refused upgrade fails the start directly, without waiting for any timeout.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(connection.state).toBe('Disconnected');
  });
});
