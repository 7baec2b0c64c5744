import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import type { AuditEntryTable } from './audit.table';

export type AuditRow = Selectable<AuditEntryTable>;

/** The only write of the audit: a row is added, never changed. */
export async function insertAuditEntry(db: Db, entry: Insertable<AuditEntryTable>): Promise<void> {
  await db.insertInto('audit_entry').values(entry).execute();
}

/** The newest entries first, those older than `beforeId` when given. */
export function auditEntries(db: Db, page: { limit: number; beforeId?: number }): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_entry').selectAll();
  if (page.beforeId !== undefined) query = query.where('id', '<', page.beforeId);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}

/** The stored balances of these members in these assets. */
export function balancesOf(db: Db, memberIds: number[], assets: string[]) {
  if (memberIds.length === 0 || assets.length === 0) return Promise.resolve([]);
  return db.selectFrom('balance').select(['member_id', 'asset', 'amount_micro']).where('member_id', 'in', memberIds).where('asset', 'in', assets).execute();
}
