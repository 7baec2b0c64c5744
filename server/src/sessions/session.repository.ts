import type { Db } from '../db';

export async function insertSession(db: Db, tokenHash: string, memberId: number, atText: string): Promise<void> {
  await db.insertInto('session').values({ token_hash: tokenHash, member_id: memberId, created_at: atText }).execute();
}

export async function sessionMember(db: Db, tokenHash: string, memberId: number): Promise<number | null> {
  const row = await db.selectFrom('session').select('member_id').where('token_hash', '=', tokenHash).where('member_id', '=', memberId).executeTakeFirst();
  return row?.member_id ?? null;
}

export async function deleteSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).execute();
}

export async function deleteSession(db: Db, tokenHash: string, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).where('member_id', '=', memberId).execute();
}

export async function deleteOtherSessions(db: Db, memberId: number, keptTokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).where('token_hash', '<>', keptTokenHash).execute();
}
