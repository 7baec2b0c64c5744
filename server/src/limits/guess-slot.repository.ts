import type { Db } from '../db';

export const GuessState = { free: 0, comparing: 1, wrong: 2 } as const;

export interface SlotKey {
  scope: string;
  subject: string;
  slot: number;
}

export async function slotsOf(db: Db, scope: string, subject: string) {
  return db.selectFrom('guess_slot').select(['slot', 'state', 'taken_at']).where('scope', '=', scope).where('subject', '=', subject).orderBy('slot').execute();
}

/** Makes the subject's slots 0 … count − 1 (those not there yet), all free. */
export async function addSlots(db: Db, scope: string, subject: string, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, slot) => ({ scope, subject, slot, state: GuessState.free, taken_at: null, ticket: null }));
  await db.insertInto('guess_slot').values(rows).onConflict((oc) => oc.columns(['scope', 'subject', 'slot']).doNothing()).execute();
}

/**
 * Takes the slot for a guess if it is free, held by a wrong guess made `freedBefore` or earlier,
 * or held by a guess being compared since `comparingSince` or earlier (its process went away).
 * One guarded update: of two guesses after one slot, in any process, one gets it.
 */
export async function takeSlot(db: Db, key: SlotKey, ticket: string, takenAt: string, open: { freedBefore: string; comparingSince: string }): Promise<boolean> {
  const updated = await db
    .updateTable('guess_slot')
    .set({ state: GuessState.comparing, taken_at: takenAt, ticket })
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('slot', '=', key.slot)
    .where((eb) =>
      eb.or([
        eb('state', '=', GuessState.free),
        eb.and([eb('state', '=', GuessState.wrong), eb('taken_at', '<=', open.freedBefore)]),
        eb.and([eb('state', '=', GuessState.comparing), eb('taken_at', '<=', open.comparingSince)]),
      ]),
    )
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** Settles the slot the ticket holds: kept as a wrong guess, or freed. */
export async function settleSlot(db: Db, key: SlotKey, ticket: string, state: typeof GuessState.wrong | typeof GuessState.free): Promise<void> {
  const freed = state === GuessState.free ? { taken_at: null, ticket: null } : {};
  await db
    .updateTable('guess_slot')
    .set({ state, ...freed })
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('slot', '=', key.slot)
    .where('ticket', '=', ticket)
    .execute();
}

/** Frees the subject's slots held by wrong guesses, or (`all`) every slot. */
export async function freeSlots(db: Db, scope: string, subject: string, which: 'wrong' | 'all'): Promise<void> {
  await db
    .updateTable('guess_slot')
    .set({ state: GuessState.free, taken_at: null, ticket: null })
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .$if(which === 'wrong', (query) => query.where('state', '=', GuessState.wrong))
    .execute();
}
