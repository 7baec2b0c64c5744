import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { storeKind } from '../db/store-kind';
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
    /**
     * The route's work gives the same answer when asked again and changes nothing a replay
     * could abuse, so it runs while the request's signature is being stored; its answer still
     * leaves only once the signature is stored and new, and a replay gets the refusal instead.
     */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    memberId: number | null;
    /** The replay check of an `idempotent` route's request, awaited before its answer leaves. */
    admission: Promise<void> | null;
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

/**
 * Waits for the replay check an `idempotent` route's request left running, once: the refusal it
 * ended in, or null. A failure the route's own work met must wait for it too, since a replay is
 * refused as a replay whatever its work would have answered.
 */
export async function admissionRefusal(request: { admission: Promise<void> | null }): Promise<unknown> {
  const admission = request.admission;
  if (admission === null) return null;
  request.admission = null;
  try {
    await admission;
    return null;
  } catch (refused) {
    return refused;
  }
}

export function installAccess(app: FastifyInstance, db: Db, verify: SignatureCheck, replay: ReplayMemories, clock: Clock): void {
  const writesAside = storeKind(db) === 'postgres';
  app.decorateRequest('memberId', null);
  app.decorateRequest('admission', null);
  app.addHook('onRequest', async (request) => {
    const { access = 'member', idempotent = false } = request.routeOptions.config;
    if (access === 'open') return;
    const caller = verify(request.headers);
    const memberId = await liveSessionMember(db, caller.id, caller.token);
    if (access === 'member' && memberId === null) throw sessionEnded();
    const admission = refuseReplay(db, replay, caller, memberId, request.ip, clock.now());
    request.memberId = memberId;
    if (!idempotent) return admission;
    // Awaited in onSend; until then a refusal must not count as unhandled.
    admission.catch(() => undefined);
    request.admission = admission;
    // The signatures of requests that came together leave at the end of this turn of the event
    // loop. On PostgreSQL the route's work waits for that, so the store writes them while it
    // runs; SQLite writes them at once, holding the process, so there is nothing to overlap.
    if (writesAside) await new Promise<void>((go) => setImmediate(go));
  });
  // Before anything else is done with the answer: a refused replay sends its refusal instead
  // (which comes through here again, with nothing left to wait for).
  app.addHook('onSend', async (request) => {
    const refused = await admissionRefusal(request);
    if (refused !== null) throw refused;
  });
}
