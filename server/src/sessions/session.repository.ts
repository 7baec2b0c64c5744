import { sql, type Compilable } from 'kysely';
import type { Db } from '../db';
import { storeKind } from '../db/store-kind';
import { runHot } from '../db/hot-query';
import { shortIdOf } from './short-id';

// A row naming a session that is no longer there, in either store's words.
const MISSING_SESSION = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);

/** Stores a session; false when its token hash, or the short id drawn from it, is another's. */
export async function insertSession(db: Db, tokenHash: string, memberId: number, atText: string): Promise<boolean> {
  const result = await db
    .insertInto('session')
    .values({ token_hash: tokenHash, short_id: shortIdOf(tokenHash), member_id: memberId, created_at: atText })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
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

export type SignatureOutcome = 'fresh' | 'seen' | 'gone';

export interface SignatureRow {
  /** The session's `short_id`. */
  shortId: number;
  /** The signature's 16 bytes. */
  signature: Buffer;
}

const rowKey = (shortId: number, signature: Buffer) => `${shortId} ${signature.toString('hex')}`;

/**
 * The statement recording signatures. On PostgreSQL it commits without waiting for the server to
 * flush its log: it turns `synchronous_commit` off for its own transaction alone (what `SET LOCAL`
 * does, without a transaction block and the round trips that would cost), and every other
 * commit still waits. SQLite's is committed so by `withoutFlush`. Why that is safe is told where
 * the batches are written.
 */
function signatureInsert(db: Db, rows: SignatureRow[]): Compilable<{ short_id: number; signature: Buffer }> {
  if (storeKind(db) === 'postgres') {
    const values = sql.join(rows.map((row) => sql`(${row.shortId}::bigint, ${row.signature}::bytea)`));
    const statement = sql<{ short_id: number; signature: Buffer }>`WITH unflushed AS (SELECT set_config('synchronous_commit', 'off', true)) INSERT INTO session_signature (short_id, signature) SELECT v.short_id, v.signature FROM unflushed, (VALUES ${values}) AS v (short_id, signature) ON CONFLICT DO NOTHING RETURNING short_id, signature`;
    return { compile: () => statement.compile(db) };
  }
  return db
    .insertInto('session_signature')
    .values(rows.map((row) => ({ short_id: row.shortId, signature: row.signature })))
    .onConflict((oc) => oc.doNothing())
    .returning(['short_id', 'signature']);
}

/**
 * Records signatures of sessions in one statement (one commit however many), each row told
 * apart: 'fresh' when it is new, 'seen' when its session sent it before, 'gone' when its
 * session no longer exists (closed by another process, say). The rows must differ from each
 * other. A row of a session that is gone fails the whole statement, so the rows are then
 * written one by one and the others still go in.
 */
export async function insertRequestSignatures(db: Db, rows: SignatureRow[]): Promise<SignatureOutcome[]> {
  try {
    const inserted = await runHot(db, `insert signatures ${rows.length}`, rows.flatMap((row) => [row.shortId, row.signature]), () => signatureInsert(db, rows));
    const fresh = new Set(inserted.map((row) => rowKey(row.short_id, row.signature)));
    return rows.map((row) => (fresh.has(rowKey(row.shortId, row.signature)) ? 'fresh' : 'seen'));
  } catch (error) {
    if (!MISSING_SESSION.has((error as { code?: string }).code ?? '')) throw error;
    if (rows.length === 1) return ['gone'];
    const outcomes: SignatureOutcome[] = [];
    for (const row of rows) outcomes.push(...(await insertRequestSignatures(db, [row])));
    return outcomes;
  }
}

export async function countRequestSignatures(db: Db, shortId: number): Promise<number> {
  const row = await db.selectFrom('session_signature').select((eb) => eb.fn.countAll<number>().as('n')).where('short_id', '=', shortId).executeTakeFirstOrThrow();
  return Number(row.n);
}
