import type { Db } from '../../db';

/** The member's red envelopes still waiting to be taken, oldest first. */
export function pendingEnvelopes(db: Db, memberId: number) {
  return db
    .selectFrom('red_envelope')
    .select(['id', 'amount_micro'])
    .where('member_id', '=', memberId)
    .where('state', '=', 'pending')
    .orderBy('id')
    .execute();
}
