import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestService, type TestService } from '../../test/harness';
import { closeSessions, liveSessionMember, onSessionsClosed, sessionsClosedElsewhere } from '.';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('live sessions', () => {
  it("stops accepting a token once its member's sessions are closed, though it was accepted before", async () => {
    const { id, token } = await signIn(service);
    expect(await liveSessionMember(service.db, id, token)).toBe(Number(id));
    expect(await liveSessionMember(service.db, id, token)).toBe(Number(id));
    expect(await liveSessionMember(service.db, String(Number(id) + 1), token)).toBeNull();
    await closeSessions(service.db, Number(id));
    expect(await liveSessionMember(service.db, id, token)).toBeNull();
  });

  it.each(['01', '1.0', '1e0', '0x1', '+1', ' 1', '1 '])('takes only the canonical id, not %j', async (spelling) => {
    const { token } = await signIn(service);
    expect(await liveSessionMember(service.db, spelling, token)).toBeNull();
  });
});

describe('closures of sessions', () => {
  it('tells the listeners of the store whether this process or another closed them', async () => {
    const heard: [number, boolean][] = [];
    const stop = onSessionsClosed(service.db, (memberId, elsewhere) => heard.push([memberId, elsewhere]));
    const { id, token } = await signIn(service);
    await closeSessions(service.db, Number(id));
    const again = await signIn(service);
    expect(await liveSessionMember(service.db, id, again.token)).toBe(Number(id));
    // Another process closed them in the shared store: only the remembered answer goes here.
    sessionsClosedElsewhere(service.db, Number(id));
    stop();
    await closeSessions(service.db, Number(id));
    expect(heard).toEqual([[Number(id), false], [Number(id), true]]);
    expect(await liveSessionMember(service.db, id, token)).toBeNull();
  });
});
