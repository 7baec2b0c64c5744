import type { Db } from '../../db';
import { fromMicro } from '../../ledger';
import { pendingEnvelopes } from './popup.repository';

/** The member's red envelopes still waiting to be opened, oldest first. */
export async function pendingPopups(db: Db, memberId: number) {
  const rows = await pendingEnvelopes(db, memberId);
  return rows.map((row) => ({ id: row.id, changeCount: fromMicro(row.amount_micro) }));
}
