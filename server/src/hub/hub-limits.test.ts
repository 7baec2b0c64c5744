/*
 * Pushes one member's connections past each limit of the hub and watches both the close they get
 * and the memory it costs. Every case uses the same service and member, so connections left over
 * from one case would count in the next.
 */
import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { hubUrl, lastRecord, shakenClient } from './hub.fixture';
import { RECORD_SEPARATOR } from './protocol';

let service: TestService;
let root: Caller;

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
});
afterAll(() => service.close());

const MB = 1024 * 1024;

/** The highest resident memory seen while `work` runs, above where it started, in MB. */
async function peakGrowthMb(work: () => Promise<void>): Promise<number> {
  // Resident memory also covers buffers outside the JavaScript heap, where unsent socket data
  // would pile up.
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  await work();
  // The timer cannot fire while synchronous work holds the event loop, so the end is sampled once
  // more.
  peak = Math.max(peak, process.memoryUsage().rss);
  clearInterval(sampler);
  return (peak - start) / MB;
}

/** Sends as fast as the socket takes it, up to `count` times, while the socket stays open. */
async function flood(socket: WebSocket, text: string, count: number) {
  for (let i = 0; i < count && socket.readyState === socket.OPEN; i++) {
    // Waiting for each write keeps the sender's own queue from growing into the measurement; a
    // failed write resolves too, and the loop then stops on the socket's state.
    await new Promise<void>((resolve) => socket.send(text, () => resolve()));
  }
}

describe('hub limits per client', () => {
  it('closes the oldest of a member’s connections when a sixth connects, saying why', async () => {
    const clients = [];
    // Connecting one after another makes `clients[0]` the oldest for certain.
    for (let i = 0; i < 6; i++) clients.push(await shakenClient(hubUrl(service, root)));
    expect(await clients[0].closed).toBe(1008);
    expect(lastRecord(clients[0].records)).toEqual({ type: 7, error: '该账号的连接过多，已断开最早的连接', allowReconnect: false });
    expect(service.hub.connectionCount(1)).toBe(5);
    expect(service.hub.push(1, 'OnPull', { suid: 2 })).toBe(5);
    for (const client of clients) client.socket.close();
    await expect.poll(() => service.hub.connectionCount(1)).toBe(0);
  });

  // Each row trips one limit: 60 KB is over the 4 KB record size, while 50 invocations of 58 bytes
  // make a 2900-byte frame that passes the size check but exceeds the burst of 20 records.
  it.each([
    ['60 KB records', `{"type":6,"pad":"${'x'.repeat(60 * 1024)}"}${RECORD_SEPARATOR}`, 2_000, '消息过长'],
    ['answered invocations', `{"type":1,"invocationId":"1","target":"x","arguments":[]}${RECORD_SEPARATOR}`.repeat(50), 20_000, '消息过于频繁'],
    ['pings', `{"type":6}${RECORD_SEPARATOR}`, 20_000, '消息过于频繁'],
  ])('closes a flood of %s and holds the memory', async (_case, text, count, error) => {
    const client = await shakenClient(hubUrl(service, root));
    const growth = await peakGrowthMb(async () => {
      await flood(client.socket, text, count);
      await client.closed;
    });
    expect(lastRecord(client.records)).toEqual({ type: 7, error, allowReconnect: false });
    expect(growth).toBeLessThan(100);
  });

  it('drops a client that never reads instead of buffering pushes for it', async () => {
    const client = await shakenClient(hubUrl(service, root));
    // Connections closed by earlier cases may still be leaving; starting from exactly one makes
    // the final 0 speak for this client.
    await expect.poll(() => service.hub.connectionCount(1)).toBe(1);
    client.socket.pause();
    const argument = { pad: 'x'.repeat(10 * 1024) };
    const growth = await peakGrowthMb(async () => {
      // 200 MB of pushes in all, given to the event loop between batches so sockets drain.
      for (let batch = 0; batch < 200; batch++) {
        for (let i = 0; i < 100; i++) service.hub.push(1, 'OnPull', argument);
        // Without this turn no close event could run, and the dropped connection would still be
        // counted.
        await turn();
      }
    });
    expect(growth).toBeLessThan(100);
    expect(service.hub.connectionCount(1)).toBe(0);
  });
});
