import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestService, testStore, type TestService } from '../../test/harness';
import { closeOtherSessions, closeSession, closeSessions, isClosed, liveSessionMember, onSessionsClosed, sessionsClosedElsewhere, sessionTokenHash, type ClosedSessions } from '.';
import { insertRequestSignatures } from './session.repository';
import { shortIdOf } from './short-id';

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
    const stop = onSessionsClosed(service.db, (closed, elsewhere) => heard.push([closed.memberId, elsewhere]));
    const { id, token } = await signIn(service);
    await closeSessions(service.db, Number(id));
    const again = await signIn(service);
    expect(await liveSessionMember(service.db, id, again.token)).toBe(Number(id));
    // Another process closed them in the shared store: only the remembered answer goes here.
    sessionsClosedElsewhere(service.db, { memberId: Number(id) });
    stop();
    await closeSessions(service.db, Number(id));
    expect(heard).toEqual([[Number(id), false], [Number(id), true]]);
    expect(await liveSessionMember(service.db, id, token)).toBeNull();
  });

  it('closes one session on sign-out and all but the kept one on a password change', async () => {
    const [first, second, third] = [await signIn(service), await signIn(service), await signIn(service)];
    const heard: ClosedSessions[] = [];
    const stop = onSessionsClosed(service.db, (closed) => heard.push(closed));
    await closeSession(service.db, 1, first.token);
    expect([await liveSessionMember(service.db, '1', first.token), await liveSessionMember(service.db, '1', second.token)]).toEqual([null, 1]);
    await closeOtherSessions(service.db, 1, third.token);
    expect([await liveSessionMember(service.db, '1', second.token), await liveSessionMember(service.db, '1', third.token)]).toEqual([null, 1]);
    stop();
    const [signOut, change] = heard;
    expect([isClosed(signOut, sessionTokenHash(first.token)), isClosed(signOut, sessionTokenHash(second.token))]).toEqual([true, false]);
    expect([isClosed(change, sessionTokenHash(second.token)), isClosed(change, sessionTokenHash(third.token))]).toEqual([true, false]);
  });
});

describe.runIf(testStore === 'postgres')('signatures recorded on PostgreSQL', () => {
  it("commit without waiting for the flush, and leave every other commit of their connection waiting, also after a refusal", async () => {
    const { token } = await signIn(service);
    const shortId = shortIdOf(sessionTokenHash(token));
    const flushing = async (connection: typeof service.db) => (await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(connection)).rows[0].synchronous_commit;
    await service.db.connection().execute(async (connection) => {
      // The test cluster flushes nothing; the service's own setting is the server's default.
      await sql`SET synchronous_commit = on`.execute(connection);
      try {
        // Inside a transaction block the statement's setting shows, as it holds for its own commit.
        await connection.transaction().execute(async (trx) => {
          expect(await insertRequestSignatures(trx, [{ shortId, signature: randomBytes(16) }])).toEqual(['fresh']);
          expect(await flushing(trx)).toBe('off');
        });
        expect(await flushing(connection)).toBe('on');
        expect(await insertRequestSignatures(connection, [{ shortId, signature: randomBytes(16) }])).toEqual(['fresh']);
        expect(await flushing(connection)).toBe('on');
        expect(await insertRequestSignatures(connection, [{ shortId: shortId + 1, signature: randomBytes(16) }])).toEqual(['gone']);
        expect(await flushing(connection)).toBe('on');
      } finally {
        await sql`RESET synchronous_commit`.execute(connection);
      }
    });
  });
});
