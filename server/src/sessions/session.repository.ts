import type { Db } from '../db';

// A row naming a session that is no longer there, in either store's words.
const MISSING_SESSION = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);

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

/**
 * Records a signature of the session: 'fresh' when it is new, 'seen' when the session sent it
 * before, 'gone' when the session no longer exists (closed by another process, say).
 */
export async function insertRequestSignature(db: Db, tokenHash: string, signature: string): Promise<'fresh' | 'seen' | 'gone'> {
  try {
    const result = await db.insertInto('request_signature').values({ token_hash: tokenHash, signature }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows) === 1 ? 'fresh' : 'seen';
  } catch (error) {
    if (MISSING_SESSION.has((error as { code?: string }).code ?? '')) return 'gone';
    throw error;
  }
}

export async function countRequestSignatures(db: Db, tokenHash: string): Promise<number> {
  const row = await db.selectFrom('request_signature').select((eb) => eb.fn.countAll<number>().as('n')).where('token_hash', '=', tokenHash).executeTakeFirstOrThrow();
  return Number(row.n);
}
