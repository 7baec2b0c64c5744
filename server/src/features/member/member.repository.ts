import type { Selectable } from 'kysely';
import { afterCommit, type Db } from '../../db';
import { mapPieceId } from '../../geo/positions';
import { cellColumns, type CellBlock } from '../../geo/grid';
import { cacheOfStore, CellCache, mapChanged, NEIGHBOUR_CELLS, NEIGHBOUR_KEEP_MS, PieceCache } from '../territory/cell-cache';
import { inCells } from '../territory/territory.repository';
import type { MemberTable } from './member.table';

/** Every query of the `member` table. */

export type MemberRow = Selectable<MemberTable>;

/** A new member's fields; everything else starts empty. */
export interface NewMember {
  tele: string;
  loginPassHash: string;
  payPassHash?: string | null;
  inviteCode: string;
  inviterId?: number | null;
  isRibbonCable?: boolean;
  nickname?: string | null;
  head?: string | null;
  birthday?: string | null;
  lastLon?: number | null;
  lastLat?: number | null;
  createdAt: string;
}

/** A last position with the grid cell and map piece the map's indexes find it by. */
function lastPositionColumns(lon: number | null, lat: number | null) {
  const known = lon !== null && lat !== null;
  return {
    last_lon: lon,
    last_lat: lat,
    ...(known ? cellColumns({ lon, lat }) : { cell_row: null, cell_col: null }),
    map_piece_id: known ? mapPieceId({ lon, lat }) : null,
  };
}

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  const row = await db
    .insertInto('member')
    .values({
      tele: member.tele,
      login_pass_hash: member.loginPassHash,
      pay_pass_hash: member.payPassHash ?? null,
      nickname: member.nickname ?? null,
      head: member.head ?? null,
      gender: null,
      birthday: member.birthday ?? null,
      invite_code: member.inviteCode,
      inviter_id: member.inviterId ?? null,
      is_ribbon_cable: member.isRibbonCable ? 1 : 0,
      ...lastPositionColumns(member.lastLon ?? null, member.lastLat ?? null),
      created_at: member.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  afterCommit(db, mapChanged);
  return row.id;
}

export function findMemberByTele(db: Db, tele: string): Promise<MemberRow | undefined> {
  return db.selectFrom('member').selectAll().where('tele', '=', tele).executeTakeFirst();
}

export function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The stored hash of the member's payment password, or null. */
export async function payPassHashOf(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('member').select('pay_pass_hash').where('id', '=', id).executeTakeFirst();
  return row?.pay_pass_hash ?? null;
}

/** The names and heads of the listed members, in no particular order. */
export function memberCards(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('member').select(['id', 'nickname', 'head']).where('id', 'in', ids).execute();
}

/** Beyond this many ids one read of every member costs less than a list the store must bind. */
const LISTED_IDS = 500;

/** Every member's phone number, by id; only those of `ids` when given (at least). */
export async function memberTeles(db: Db, ids?: number[]): Promise<Map<number, string>> {
  if (ids?.length === 0) return new Map();
  let query = db.selectFrom('member').select(['id', 'tele']);
  if (ids && ids.length <= LISTED_IDS) query = query.where('id', 'in', [...new Set(ids)]);
  const rows = await query.execute();
  return new Map(rows.map((row) => [Number(row.id), row.tele]));
}

export async function memberCount(db: Db): Promise<number> {
  const row = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function inviteCodeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('member').select('id').where('invite_code', '=', code).executeTakeFirst();
  return row !== undefined;
}

/** The member whose invitation code this is, or undefined. */
export async function findInviterId(db: Db, inviteCode: string): Promise<number | undefined> {
  const row = await db.selectFrom('member').select('id').where('invite_code', '=', inviteCode).executeTakeFirst();
  return row?.id;
}

export async function storeLastPosition(db: Db, id: number, lon: number, lat: number): Promise<void> {
  await db.updateTable('member').set(lastPositionColumns(lon, lat)).where('id', '=', id).execute();
  afterCommit(db, mapChanged);
}

export async function updateProfile(db: Db, memberId: number, profile: { head: string; gender: number; nickname: string; birthday: string }): Promise<void> {
  await db.updateTable('member').set(profile).where('id', '=', memberId).execute();
  afterCommit(db, mapChanged);
}

/** Ids and last positions of the members standing in the blocks of grid cells (read from the index alone). */
export interface MemberMarker {
  id: number;
  lon: number;
  lat: number;
  nickname: string | null;
  head: string | null;
  cell_row: number | null;
  cell_col: number | null;
}

const markers = new WeakMap<Db, CellCache<MemberMarker>>();

/** The members placed in the blocks of grid cells, with what their markers show, through the map's cache (`CellCache`). */
export function memberMarkersInCells(db: Db, blocks: CellBlock[]): Promise<MemberMarker[]> {
  return cacheOfStore(markers, db).read(blocks, (missing) =>
    db
      .selectFrom('member')
      .select(['id', 'last_lon as lon', 'last_lat as lat', 'nickname', 'head', 'cell_row', 'cell_col'])
      .where(inCells(missing))
      .$narrowType<{ lon: number; lat: number }>()
      .execute(),
  );
}

const pieceCounts = new WeakMap<Db, PieceCache<number>>();

/**
 * How many members' last position lies in the map piece, kept as the neighbours are (a city's
 * piece holds thousands: counting them costs more than the rest of the map's answer).
 */
export async function membersInPiece(db: Db, mapPieceId: number): Promise<number> {
  let counts = pieceCounts.get(db);
  if (!counts) pieceCounts.set(db, (counts = new PieceCache<number>(NEIGHBOUR_KEEP_MS, NEIGHBOUR_CELLS)));
  return counts.read(mapPieceId, async () => {
    const row = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).where('map_piece_id', '=', mapPieceId).executeTakeFirstOrThrow();
    return Number(row.n);
  });
}

/** How many members this member invited directly. */
export async function directInviteeCount(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function storeLoginPassHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('member').set({ login_pass_hash: hash }).where('id', '=', id).execute();
}

/** Stores `hash` only while the login password is still `unset`; answers whether it did. */
export async function claimUnsetLoginPass(db: Db, id: number, unset: string, hash: string): Promise<boolean> {
  const result = await db.updateTable('member').set({ login_pass_hash: hash }).where('id', '=', id).where('login_pass_hash', '=', unset).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function storePayPassHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('member').set({ pay_pass_hash: hash }).where('id', '=', id).execute();
}

export async function storeHead(db: Db, id: number, head: string): Promise<void> {
  await db.updateTable('member').set({ head }).where('id', '=', id).execute();
  afterCommit(db, mapChanged);
}
