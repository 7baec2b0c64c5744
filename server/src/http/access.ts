import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { sessionEnded } from '../refusal';
import { liveSessionMember } from '../sessions';
import type { Clock } from '../time/clock';
import type { ReplayMemories } from './nonces';
import { refuseReplay, type SignatureCheck } from './signature';

/**
 * Who may call a route, set per route as `config: { access }`:
 * - 'member' (the default): a signed request from a live session; `request.memberId` set;
 * - 'signed': any signed request; `request.memberId` set when it comes from a live session;
 * - 'open': no signature at all (addresses the app loads as plain images).
 */
export type Access = 'open' | 'signed' | 'member';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    memberId: number | null;
  }
}

/** The signed member of a 'member' route; the hook has made sure there is one. */
export function memberOf(request: { memberId: number | null }): number {
  if (request.memberId === null) throw sessionEnded();
  return request.memberId;
}

/** The token of the request's session, for operations that end or keep that one session. */
export function sessionTokenOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token : '';
}

export function installAccess(app: FastifyInstance, db: Db, verify: SignatureCheck, replay: ReplayMemories, clock: Clock): void {
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access ?? 'member';
    if (access === 'open') return;
    const caller = verify(request.headers);
    const memberId = await liveSessionMember(db, caller.id, caller.token);
    if (access === 'member' && memberId === null) throw sessionEnded();
    await refuseReplay(db, replay, caller, memberId, request.ip, clock.now());
    request.memberId = memberId;
  });
}
