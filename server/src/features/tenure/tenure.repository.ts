import { afterCommit, type Db } from '../../db';
import { runHot } from '../../db/hot-query';
import { mapChanged } from '../territory/cell-cache';

export interface EndedPledge {
  territoryId: number;
  memberId: number;
  pledgeMicro: number;
  endAt: string;
}

/** Pledges still held for tenures that ended by `nowText`, of one piece, one member or all. */
export async function endedPledges(db: Db, whose: { pieceId?: number; memberId?: number }, nowText: string): Promise<EndedPledge[]> {
  const { pieceId, memberId } = whose;
  // Asked before every map answer (for its piece): compiled once for each shape.
  const rows = await runHot(db, `ended pledges${pieceId === undefined ? '' : ' of a piece'}${memberId === undefined ? '' : ' of a member'}`, [nowText, ...(pieceId === undefined ? [] : [pieceId]), ...(memberId === undefined ? [] : [memberId])], () => {
    let query = db
      .selectFrom('tenure_pledge')
      .select(['territory_id', 'member_id', 'pledge_micro', 'end_at'])
      .where('settled_at', 'is', null)
      .where('end_at', '<=', nowText);
    if (pieceId !== undefined) query = query.where('map_piece_id', '=', pieceId);
    if (memberId !== undefined) query = query.where('member_id', '=', memberId);
    return query.orderBy('end_at');
  });
  return rows.map((r) => ({ territoryId: r.territory_id, memberId: r.member_id, pledgeMicro: Number(r.pledge_micro), endAt: r.end_at }));
}

/** Marks a pledge returned; false when another settlement got there first. */
export async function markSettled(db: Db, territoryId: number, nowText: string): Promise<boolean> {
  const result = await db
    .updateTable('tenure_pledge')
    .set({ settled_at: nowText })
    .where('territory_id', '=', territoryId)
    .where('settled_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether anyone holds the piece at `nowText` (a pledged tenure or one granted without pledge). */
export async function pieceHeld(db: Db, pieceId: number, nowText: string): Promise<boolean> {
  const row = await db
    .selectFrom('territory')
    .select('id')
    .where('map_piece_id', '=', pieceId)
    .where('start_at', '<=', nowText)
    .where('end_at', '>', nowText)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewTenure {
  pieceId: number;
  memberId: number;
  pledgeMicro: number;
  startAt: string;
  endAt: string;
}

/**
 * Writes the tenure and its pledge; false when the piece already has an unsettled pledge, which
 * the partial unique index catches even when two occupations race.
 */
export async function insertTenure(db: Db, tenure: NewTenure): Promise<boolean> {
  const territory = await db
    .insertInto('territory')
    .values({ map_piece_id: tenure.pieceId, lord_id: tenure.memberId, start_at: tenure.startAt, end_at: tenure.endAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  const pledge = await db
    .insertInto('tenure_pledge')
    .values({ territory_id: territory.id, member_id: tenure.memberId, map_piece_id: tenure.pieceId, pledge_micro: tenure.pledgeMicro, end_at: tenure.endAt, settled_at: null })
    .onConflict((oc) => oc.column('map_piece_id').where('settled_at', 'is', null).doNothing())
    .returning('territory_id')
    .executeTakeFirst();
  // The map keeps each piece's lord a while: it hears of this one once committed.
  afterCommit(db, mapChanged);
  return pledge !== undefined;
}
