import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { nowText, type Db } from '../../db';
import type { MemberTable } from './member.table';

export type MemberRow = Selectable<MemberTable>;

/** A new member's fields; everything else starts empty. */
export interface NewMember {
  tele: string;
  loginPassHash: string;
  inviteCode: string;
  inviterId?: number | null;
  isRibbonCable?: boolean;
  nickname?: string | null;
  head?: string | null;
  birthday?: string | null;
  lastLon?: number | null;
  lastLat?: number | null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  const row = await db
    .insertInto('member')
    .values({
      tele: member.tele,
      login_pass_hash: member.loginPassHash,
      pay_pass_hash: null,
      nickname: member.nickname ?? null,
      head: member.head ?? null,
      gender: null,
      birthday: member.birthday ?? null,
      invite_code: member.inviteCode,
      inviter_id: member.inviterId ?? null,
      is_ribbon_cable: member.isRibbonCable ? 1 : 0,
      last_lon: member.lastLon ?? null,
      last_lat: member.lastLat ?? null,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findMemberByTele(db: Db, tele: string): Promise<MemberRow | undefined> {
  return db.selectFrom('member').selectAll().where('tele', '=', tele).executeTakeFirst();
}

export function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function memberCount(db: Db): Promise<number> {
  const row = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function inviteCodeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('member').select('id').where('invite_code', '=', code).executeTakeFirst();
  return row !== undefined;
}

export async function storeLastPosition(db: Db, id: number, lon: number, lat: number): Promise<void> {
  await db.updateTable('member').set({ last_lon: lon, last_lat: lat }).where('id', '=', id).execute();
}

/** Opens a session: 256 random bits as hex for the member, only their hash kept. */
export async function openSession(db: Db, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db.insertInto('session').values({ token_hash: hashToken(token), member_id: memberId, created_at: nowText() }).execute();
  return token;
}

/**
 * Live sessions seen lately, per store: token hash → member id. Every signed request asks, so
 * the answer is kept instead of asked of the store each time; closing a member's sessions
 * forgets theirs. Only live sessions are kept, so a refused token is always asked again.
 */
const SESSION_CACHE_SIZE = 10_000;
const liveSessions = new WeakMap<Db, Map<string, number>>();

function sessionCache(db: Db): Map<string, number> {
  let cache = liveSessions.get(db);
  if (!cache) liveSessions.set(db, (cache = new Map()));
  return cache;
}

/** The member id when `id` and `token` form one live session, else null. */
export async function liveSessionMember(db: Db, id: string, token: string): Promise<number | null> {
  const memberId = Number(id);
  if (!token || !Number.isSafeInteger(memberId) || memberId <= 0) return null;
  const tokenHash = hashToken(token);
  const cache = sessionCache(db);
  if (cache.get(tokenHash) === memberId) return memberId;
  const row = await db
    .selectFrom('session')
    .select('member_id')
    .where('token_hash', '=', tokenHash)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  if (cache.size >= SESSION_CACHE_SIZE) cache.clear();
  cache.set(tokenHash, row.member_id);
  return row.member_id;
}

export async function closeSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).execute();
  const cache = sessionCache(db);
  for (const [tokenHash, owner] of cache) if (owner === memberId) cache.delete(tokenHash);
}
