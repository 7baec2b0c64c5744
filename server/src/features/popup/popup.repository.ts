import type { Db } from '../../db';
import { runHot } from '../../db/hot-query';

/** The member's red envelopes still waiting to be taken, oldest first. */
export function pendingEnvelopes(db: Db, memberId: number) {
  // Asked on every showing of the map.
  return runHot(db, 'pending envelopes', [memberId, 'pending'], () =>
    db.selectFrom('red_envelope').select(['id', 'amount_micro']).where('member_id', '=', memberId).where('state', '=', 'pending').orderBy('id'),
  );
}

/** Marks the envelope received; false when it was no longer pending (taken by another tap). */
export async function markReceived(db: Db, envelopeId: number): Promise<boolean> {
  const result = await db.updateTable('red_envelope').set({ state: 'received' }).where('id', '=', envelopeId).where('state', '=', 'pending').executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertEnvelope(db: Db, envelope: { memberId: number; amountMicro: number; createdAt: string }): Promise<number> {
  const row = await db
    .insertInto('red_envelope')
    .values({ member_id: envelope.memberId, amount_micro: envelope.amountMicro, state: 'pending', created_at: envelope.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
