import { DEFAULT_HEAD } from '#contract/images';
import type { Db } from '../../db';
import { chinaMinute } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { memberMarkerId, shopMarkerId } from '#contract/markers';
import { memberMarkersInCells, membersInPiece } from '../member/member.repository';
import { shopsInCells } from '../shop/shop.repository';
import { isPosition, mapPieceId, type Position } from '../../geo/positions';
import { nearestAround, type Ranked } from './nearest';
import { NEIGHBOUR_CELLS, NEIGHBOUR_KEEP_MS, PieceCache } from './cell-cache';
import { currentLord } from './territory.repository';
import { Refusal } from '../../refusal';
import { settleTenure } from '../tenure/tenure.service';

const BAD_POSITION = '位置参数有误';

/** Neighbours are members and shops within this distance of the asked position. */
export const NEIGHBOUR_METRES = 3000;
/** At most this many neighbours, nearest first, so the map stays readable and the reply small. */
export const NEIGHBOUR_LIMIT = 50;
/** `circumShop` lists at most this many shops, nearest first, however many a city holds. */
export const SHOP_LIMIT = 50;
// Where the members' search starts: 50 members stand within some 100 m in a city centre.
const MEMBERS_FIRST_REACH_M = 100;
/**
 * Shops are about a thousand times fewer than members, so where the 50th member stands at d,
 * about as many shops stand within d·√1000. The shops' search starts there, or at the whole
 * 3 km where the members ran out, so a city's shops are usually read in one ring; where shops
 * are fewer than that, a ring or two more. A wrong guess costs rings, never a shop.
 */
const MEMBERS_A_SHOP = 1000;

function shopsFirstReach(members: Ranked<unknown>[]): number {
  if (members.length < NEIGHBOUR_LIMIT) return NEIGHBOUR_METRES;
  const reach = members[members.length - 1].distance * Math.sqrt((MEMBERS_A_SHOP * SHOP_LIMIT) / NEIGHBOUR_LIMIT);
  return Math.min(NEIGHBOUR_METRES, Math.max(MEMBERS_FIRST_REACH_M, reach));
}

export interface TerritoryContext {
  db: Db;
  pledgeAmount: number;
  nowMs: number;
}

/** A stored time as the map shows it, in China time: "2026-12-23 08:30". */
export function tenureText(iso: string): string {
  return chinaMinute(Date.parse(iso));
}

/** The members and shops nearest the centre, merged nearest first. */
async function neighboursAround(db: Db, centre: Position, askingMemberId: number | null) {
  const members = await nearestAround(centre, {
    limit: NEIGHBOUR_LIMIT,
    metres: NEIGHBOUR_METRES,
    firstReach: MEMBERS_FIRST_REACH_M,
    read: (blocks) => memberMarkersInCells(db, blocks),
    skip: (member) => member.id === askingMemberId,
  });
  const shops = await nearestAround(centre, { limit: SHOP_LIMIT, metres: NEIGHBOUR_METRES, firstReach: shopsFirstReach(members), read: (blocks) => shopsInCells(db, blocks) });
  // Each record built field by field: spreading the store's rows, of a shape per query, cost
  // more than the rest of the merge.
  const neighbours = [
    ...members.map(({ row, distance }) => ({ distance, state: '1' as const, nickname: row.nickname, row, markerId: memberMarkerId(row.id) })),
    ...shops.map(({ row, distance }) => ({ distance, state: '2' as const, nickname: row.name, row, markerId: shopMarkerId(row.id) })),
  ]
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEIGHBOUR_LIMIT);
  return { neighbours, shops };
}

const lords = new WeakMap<Db, PieceCache<Awaited<ReturnType<typeof currentLord>> | null>>();

/**
 * The piece's lord once its ended tenures are settled, kept as the neighbours are and never past
 * the tenure's end by the service's clock. Settled, a piece holds no unsettled pledge but its
 * current lord's (one a piece, ending with the tenure), so until that end, or a new tenure
 * written by this process, a map answer has nothing to settle.
 */
function pieceLord(db: Db, pieceId: number, nowMs: number) {
  let kept = lords.get(db);
  if (!kept) lords.set(db, (kept = new PieceCache(NEIGHBOUR_KEEP_MS, NEIGHBOUR_CELLS)));
  return kept.read(
    pieceId,
    async () => {
      await settleTenure(db, pieceId, nowMs);
      return (await currentLord(db, pieceId, isoText(nowMs))) ?? null;
    },
    (lord) => lord === null || Date.parse(lord.end_at) > nowMs,
  );
}

/**
 * The territory record of the map piece holding `centre`. `mapUser` is the number of members
 * whose last position lies in that piece. Neighbours exclude the asking member; each carries
 * its stored row (`source`, whose head the answer draws as a thumbnail) and a marker id of its
 * kind's range.
 */
export async function territoryInfo(context: TerritoryContext, centre: Position, askingMemberId: number | null) {
  const { db } = context;
  const pieceId = mapPieceId(centre);
  const lord = await pieceLord(db, pieceId, context.nowMs);
  const { neighbours, shops } = await neighboursAround(db, centre, askingMemberId);

  const circumUser = neighbours.map(({ row, markerId, state, nickname }) => ({
    source: row,
    id: markerId,
    lastLoginLat: row.lat,
    lastLoginLon: row.lon,
    state,
    nickname,
  }));

  return {
    lord: lord ? lord.lordId : false,
    head: lord?.head || DEFAULT_HEAD,
    nickname: lord?.nickname ?? null,
    mapUser: await membersInPiece(db, pieceId),
    startTime: lord ? tenureText(lord.start_at) : '',
    endTime: lord ? tenureText(lord.end_at) : '',
    amountTerritory: context.pledgeAmount,
    mapPieceId: pieceId,
    circumUser,
    circumShop: shops.map(({ row, distance }) => ({ source: row, id: row.id, name: row.name, head: row.head, lat: row.lat, lon: row.lon, distance: Math.round(distance) })),
  };
}

/**
 * A territory answer; each marker names the stored row it was made from (`source`), the same
 * object while the map's cache holds the row, so what is written of it can be kept beside it.
 */
export type TerritoryInfo = Awaited<ReturnType<typeof territoryInfo>>;

/** The territory record at a position sent as query texts; an out-of-range one is refused. */
export function territoryAt(context: TerritoryContext, query: { lon: string; lat: string }, askingMemberId: number | null) {
  const centre = { lon: Number(query.lon), lat: Number(query.lat) };
  if (!isPosition(centre.lon, centre.lat)) throw new Refusal(BAD_POSITION);
  return territoryInfo(context, centre, askingMemberId);
}
