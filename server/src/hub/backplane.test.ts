import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn, startTestService, type TestService } from '../../test/harness';
import { describeWithRedis, testRedisUrl } from '../../test/redis';
import { closeSessions, liveSessionMember } from '../sessions';
import { deleteSessions } from '../sessions/session.repository';
import { hubUrl, lastRecord, shakenClient } from './hub.fixture';

// Two services sharing one Redis, each with a store of its own: the root member is member 1 in both.
describeWithRedis('hub across processes through Redis', () => {
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    // One prefix for both, as one deployment's processes share it.
    const shared = { redisUrl: testRedisUrl, redisKeyPrefix: `hub-${Math.random().toString(36).slice(2)}:` };
    [a, b] = await Promise.all([startTestService(shared), startTestService(shared)]);
  });
  afterAll(() => Promise.all([a?.close(), b?.close()]));

  it('delivers a push made on one service to the member connected to the other, once each', async () => {
    const onB = await shakenClient(hubUrl(b, await signIn(b)));
    const onA = await shakenClient(hubUrl(a, await signIn(a)));
    expect(a.hub.push(1, 'OnPull', { suid: 9 })).toBe(1);
    const pushed = JSON.stringify({ type: 1, target: 'OnPull', arguments: [{ suid: 9 }] });
    await expect.poll(() => onB.records.at(-1)).toBe(pushed);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([onA.records, onB.records]).toEqual([['{}', pushed], ['{}', pushed]]);
    onA.socket.close();
    onB.socket.close();
    await expect.poll(() => b.hub.connectionCount(1)).toBe(0);
  });

  it("closes the member's connections on the other service and forgets its remembered sessions", async () => {
    const caller = await signIn(b);
    const client = await shakenClient(hubUrl(b, caller));
    // The row goes as a shared store would lose it; B still remembers the session.
    await deleteSessions(b.db, 1);
    expect(await liveSessionMember(b.db, caller.id, caller.token)).toBe(1);

    await closeSessions(a.db, 1);
    expect(await client.closed).toBe(1008);
    expect(lastRecord(client.records)).toEqual({ type: 7, error: '登录已失效，请重新登录', allowReconnect: false });
    await expect.poll(() => liveSessionMember(b.db, caller.id, caller.token)).toBeNull();
  });
});
