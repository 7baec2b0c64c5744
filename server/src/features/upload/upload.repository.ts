import { inTransaction, type Db } from '../../db';

export interface DailyQuota {
  count: number;
  bytes: number;
}

export interface UploadRecord {
  path: string;
  memberId: number;
  /** The China day it counts on, "2026-12-24". */
  day: string;
  bytes: number;
  atText: string;
}

/** Whether the member has room left on `day` for one more picture (the early, cheap look). */
export async function hasUploadRoom(db: Db, memberId: number, day: string, quota: DailyQuota): Promise<boolean> {
  const used = await db.selectFrom('upload_day').select(['count', 'bytes']).where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst();
  return !used || (used.count < quota.count && used.bytes < quota.bytes);
}

/**
 * Counts the picture against the member's day and records it, in one transaction; false when
 * the day's count or bytes would go past the quota. The count moves by one guarded update, so
 * two uploads at the same moment, in one process or several, never both take the last slot.
 */
export async function recordUploadWithinQuota(db: Db, upload: UploadRecord, quota: DailyQuota): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('upload_day')
      .values({ member_id: upload.memberId, day: upload.day, count: 0, bytes: 0 })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .execute();
    const counted = await trx
      .updateTable('upload_day')
      .set((eb) => ({ count: eb('count', '+', 1), bytes: eb('bytes', '+', upload.bytes) }))
      .where('member_id', '=', upload.memberId)
      .where('day', '=', upload.day)
      .where('count', '<', quota.count)
      .where((eb) => eb(eb('bytes', '+', upload.bytes), '<=', quota.bytes))
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) return false;
    await trx.insertInto('upload').values({ path: upload.path, member_id: upload.memberId, created_at: upload.atText }).execute();
    return true;
  });
}

/** Takes back a recorded picture whose file could not be written, and its place in the day's quota. */
export async function forgetUpload(db: Db, upload: UploadRecord): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('upload').where('path', '=', upload.path).execute();
    await trx
      .updateTable('upload_day')
      .set((eb) => ({ count: eb('count', '-', 1), bytes: eb('bytes', '-', upload.bytes) }))
      .where('member_id', '=', upload.memberId)
      .where('day', '=', upload.day)
      .execute();
  });
}

/** Whether `path` is an image this member uploaded. */
export async function isOwnUpload(db: Db, path: string, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('upload').select('path').where('path', '=', path).where('member_id', '=', memberId).executeTakeFirst();
  return row !== undefined;
}
