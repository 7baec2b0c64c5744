import { DEFAULT_HEAD } from '#contract/images';
import type { Db } from '../../db';
import { thumbnailDataUrl } from '../../images/thumbnail';
import { chinaMinute } from '../../time/china';
import { isoText } from '../../time/clock';
import { membersAround } from '../member/member.repository';
import { shopsAround } from '../shop/shop.repository';
import { distanceMetres, isPosition, mapPieceId, type Position } from './geo';
import { currentLord } from './territory.repository';
import { Refusal } from '../../refusal';
import { settleTenure } from '../tenure/tenure.service';

const BAD_POSITION = '位置参数有误';

/** Neighbours are members and shops within this distance of the asked position. */
export const NEIGHBOUR_METRES = 3000;
/** At most this many neighbours, nearest first, so the map stays readable and the reply small. */
export const NEIGHBOUR_LIMIT = 50;

export interface TerritoryContext {
  db: Db;
  uploadDir: string;
  pledgeAmount: number;
  nowMs: number;
}

/** A stored time as the map shows it, in China time: "2026-12-23 08:30". */
export function tenureText(iso: string): string {
  return chinaMinute(Date.parse(iso));
}

function nearest<T extends Position>(centre: Position, rows: T[]) {
  return rows
    .map((row) => ({ row, distance: distanceMetres(centre, row) }))
    .filter((entry) => entry.distance <= NEIGHBOUR_METRES)
    .sort((a, b) => a.distance - b.distance);
}

/**
 * The territory record of the map piece holding `centre`. `mapUser` is the number of members
 * whose last position lies in that piece. Neighbours exclude the asking member; each carries
 * its head image as a data address for the map's markers.
 */
export async function territoryInfo(context: TerritoryContext, centre: Position, askingMemberId: number | null) {
  const { db, uploadDir } = context;
  const pieceId = mapPieceId(centre);
  await settleTenure(db, pieceId, context.nowMs);
  const lord = await currentLord(db, pieceId, isoText(context.nowMs));
  const members = (await membersAround(db, centre, NEIGHBOUR_METRES)) as Array<Position & { id: number; nickname: string | null; head: string | null }>;
  const shops = nearest(centre, await shopsAround(db, centre, NEIGHBOUR_METRES));

  const neighbours = [
    ...nearest(centre, members.filter((m) => m.id !== askingMemberId)).map(({ row, distance }) => ({ row, distance, state: '1' as const, nickname: row.nickname })),
    ...shops.map(({ row, distance }) => ({ row, distance, state: '2' as const, nickname: row.name })),
  ]
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEIGHBOUR_LIMIT);

  const circumUser = await Promise.all(
    neighbours.map(async ({ row, state, nickname }) => ({
      id: row.id,
      head: await thumbnailDataUrl(uploadDir, row.head),
      lastLoginLat: row.lat,
      lastLoginLon: row.lon,
      state,
      nickname,
    })),
  );

  return {
    lord: lord ? lord.lordId : false,
    head: lord?.head || DEFAULT_HEAD,
    nickname: lord?.nickname ?? null,
    mapUser: members.filter((m) => mapPieceId(m) === pieceId).length,
    startTime: lord ? tenureText(lord.start_at) : '',
    endTime: lord ? tenureText(lord.end_at) : '',
    amountTerritory: context.pledgeAmount,
    mapPieceId: pieceId,
    circumUser,
    circumShop: shops.map(({ row, distance }) => ({ id: row.id, name: row.name, head: row.head, lat: row.lat, lon: row.lon, distance: Math.round(distance) })),
  };
}

/** The territory record at a position sent as query texts; an out-of-range one is refused. */
export function territoryAt(context: TerritoryContext, query: { lon: string; lat: string }, askingMemberId: number | null) {
  const centre = { lon: Number(query.lon), lat: Number(query.lat) };
  if (!isPosition(centre.lon, centre.lat)) throw new Refusal(BAD_POSITION);
  return territoryInfo(context, centre, askingMemberId);
}
