import type { Db } from '../../db';

export async function recordUpload(db: Db, path: string, memberId: number, atText: string): Promise<void> {
  await db.insertInto('upload').values({ path, member_id: memberId, created_at: atText }).execute();
}

/** Whether `path` is an image this member uploaded. */
export async function isOwnUpload(db: Db, path: string, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('upload').select('path').where('path', '=', path).where('member_id', '=', memberId).executeTakeFirst();
  return row !== undefined;
}
