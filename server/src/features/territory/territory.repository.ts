import type { Db } from '../../db';

/** The lord whose tenure of the piece runs at `nowText`, with the fields the map shows. */
export function currentLord(db: Db, mapPieceId: number, nowText: string) {
  return db
    .selectFrom('territory')
    .innerJoin('member', 'member.id', 'territory.lord_id')
    .select(['member.id as lordId', 'member.nickname', 'member.head', 'territory.start_at', 'territory.end_at'])
    .where('territory.map_piece_id', '=', mapPieceId)
    .where('territory.start_at', '<=', nowText)
    .where('territory.end_at', '>', nowText)
    .orderBy('territory.end_at', 'desc')
    .executeTakeFirst();
}
