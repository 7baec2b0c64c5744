/*
 * Reads and writes shop applications, whose state moves from pending to approved or rejected. The
 * application service checks for a pending row before inserting; the operator side lists pending
 * rows, loads one by id and records the decision. That decision is guarded in the update itself,
 * so callers must look at the returned boolean.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db';
import type { ApplicationState, ShopApplicationTable } from './shop-application.table';

export type ApplicationRow = Selectable<ShopApplicationTable>;

export async function hasPendingApplication(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('shop_application').select('id').where('member_id', '=', memberId).where('state', '=', 'pending').executeTakeFirst();
  return row !== undefined;
}

export async function insertApplication(db: Db, row: Insertable<ShopApplicationTable>): Promise<number> {
  const inserted = await db.insertInto('shop_application').values(row).returning('id').executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/** Pending applications, oldest first, with every field and the applicant's phone number. */
export function pendingApplications(db: Db) {
  // The joined phone number gets its own alias because the application row already has a `tele`
  // column.
  return db
    .selectFrom('shop_application')
    .innerJoin('member', 'member.id', 'shop_application.member_id')
    .selectAll('shop_application')
    .select('member.tele as member_tele')
    .where('shop_application.state', '=', 'pending')
    .orderBy('shop_application.id')
    .execute();
}

/**
 * Returns the row in whatever state it is, so a caller that needs a pending one must check.
 */
export function applicationById(db: Db, id: number): Promise<ApplicationRow | undefined> {
  return db.selectFrom('shop_application').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves a pending application to its decision; false when it was no longer pending. */
export async function decideApplication(db: Db, id: number, decision: { state: Exclude<ApplicationState, 'pending'>; decidedAt: string; shopId: number | null }): Promise<boolean> {
  const result = await db
    .updateTable('shop_application')
    .set({ state: decision.state, decided_at: decision.decidedAt, shop_id: decision.shopId })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  // The state condition lets one decision win: a second update matches 0 rows and gives false.
  // Kysely counts in bigint, hence the conversion before comparing with 1.
  return Number(result.numUpdatedRows) === 1;
}
