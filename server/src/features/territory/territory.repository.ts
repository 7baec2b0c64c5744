import type { Db } from '../../db';
import { boundingBox, type Position } from './geo';

/** The lord whose tenure of the piece runs at `now`, with the fields the map shows. */
export function currentLord(db: Db, mapPieceId: number, now: string) {
  return db
    .selectFrom('territory')
    .innerJoin('member', 'member.id', 'territory.lord_id')
    .select(['member.id as lordId', 'member.nickname', 'member.head', 'territory.start_at', 'territory.end_at'])
    .where('territory.map_piece_id', '=', mapPieceId)
    .where('territory.start_at', '<=', now)
    .where('territory.end_at', '>', now)
    .orderBy('territory.end_at', 'desc')
    .executeTakeFirst();
}

/** Members whose last position lies in the box around `centre` that holds `metres`. */
export function membersAround(db: Db, centre: Position, metres: number) {
  const box = boundingBox(centre, metres);
  return db
    .selectFrom('member')
    .select(['id', 'nickname', 'head', 'last_lon as lon', 'last_lat as lat'])
    .where('last_lat', '>=', box.minLat)
    .where('last_lat', '<=', box.maxLat)
    .where('last_lon', '>=', box.minLon)
    .where('last_lon', '<=', box.maxLon)
    .execute();
}

export function shopsAround(db: Db, centre: Position, metres: number) {
  const box = boundingBox(centre, metres);
  return db
    .selectFrom('shop')
    .select(['id', 'name', 'head', 'lon', 'lat'])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lon', '>=', box.minLon)
    .where('lon', '<=', box.maxLon)
    .execute();
}
