/*
 * Overwrites the four profile columns of one member; an unknown id changes nothing.
 */
import type { Db } from '../../db';

export async function updateProfile(db: Db, memberId: number, profile: { head: string; gender: number; nickname: string; birthday: string }): Promise<void> {
  await db.updateTable('member').set(profile).where('id', '=', memberId).execute();
}
