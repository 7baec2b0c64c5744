/*
 * Holds the queries behind console sign-in, over the `console_user` and `console_session` tables.
 * Writes that may find nothing to do answer with a boolean taken from the affected row count, so
 * callers need no lookup beforehand. Sessions are stored and found by the token's hash, so the
 * token itself does not reach these tables. At sign-in the TOTP step is spent first and the
 * session inserted after; later requests read and touch that session.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { ConsoleUserTable } from './console.table';

export type ConsoleUserRow = Selectable<ConsoleUserTable>;

export async function insertConsoleUser(db: Db, user: { name: string; passwordHash: string; totpSecret: string; createdAt: string }): Promise<boolean> {
  const inserted = await db
    .insertInto('console_user')
    .values({ name: user.name, password_hash: user.passwordHash, totp_secret: user.totpSecret, created_at: user.createdAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  // A taken name inserts no row and gives false instead of an error, so of two simultaneous adds
  // just one gets true.
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function consoleUserNamed(db: Db, name: string): Promise<ConsoleUserRow | undefined> {
  return db.selectFrom('console_user').selectAll().where('name', '=', name).executeTakeFirst();
}

/**
 * Picks its columns by name to keep password hashes and sealed TOTP secrets out of the listing.
 */
export function consoleUsers(db: Db) {
  return db.selectFrom('console_user').select(['id', 'name', 'created_at']).orderBy('name').execute();
}

export async function deleteConsoleUser(db: Db, name: string): Promise<boolean> {
  const deleted = await db.deleteFrom('console_user').where('name', '=', name).executeTakeFirst();
  return Number(deleted.numDeletedRows) === 1;
}

/** Spends a TOTP step: only a step newer than the newest spent one, so one code signs in once. */
export async function spendTotpStep(db: Db, userId: number, step: number): Promise<boolean> {
  // Check and write are one statement, so two sign-ins racing with the same code cannot both pass:
  // with 99 stored, the first moves it to 100, and the second finds 100 < 100 false and updates no
  // row.
  const updated = await db.updateTable('console_user').set({ totp_step: step }).where('id', '=', userId).where('totp_step', '<', step).executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function insertConsoleSession(db: Db, session: { tokenHash: string; userId: number; at: string }): Promise<void> {
  await db.insertInto('console_session').values({ token_hash: session.tokenHash, user_id: session.userId, created_at: session.at, seen_at: session.at }).execute();
}

export function consoleSessionOf(db: Db, tokenHash: string) {
  return db
    .selectFrom('console_session')
    .innerJoin('console_user', 'console_user.id', 'console_session.user_id')
    .select(['console_session.token_hash', 'console_session.created_at', 'console_session.seen_at', 'console_user.name'])
    .where('console_session.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Leaves `created_at` alone, so use extends the idle limit but not the session's greatest age.
 */
export async function touchConsoleSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.updateTable('console_session').set({ seen_at: at }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteConsoleSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('console_session').where('token_hash', '=', tokenHash).execute();
}

/** Sessions idle since before `idleSince` or opened before `openedSince` are over. */
export async function pruneConsoleSessions(db: Db, idleSince: string, openedSince: string): Promise<void> {
  await db.deleteFrom('console_session').where((eb) => eb.or([eb('seen_at', '<', idleSince), eb('created_at', '<', openedSince)])).execute();
}
