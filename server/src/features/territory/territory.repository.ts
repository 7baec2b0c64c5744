import { expressionBuilder } from 'kysely';
import type { Db } from '../../db';
import { runHot } from '../../db/hot-query';
import type { CellBlock } from '../../geo/grid';

/** The lord whose tenure of the piece runs at `nowText`, with the fields the map shows. */
export async function currentLord(db: Db, mapPieceId: number, nowText: string) {
  // Asked for every map answer: compiled once.
  const [lord] = await runHot(db, 'current lord', [mapPieceId, nowText, nowText], () =>
    db
      .selectFrom('territory')
      .innerJoin('member', 'member.id', 'territory.lord_id')
      .select(['member.id as lordId', 'member.nickname', 'member.head', 'territory.start_at', 'territory.end_at'])
      .where('territory.map_piece_id', '=', mapPieceId)
      .where('territory.start_at', '<=', nowText)
      .where('territory.end_at', '>', nowText)
      .orderBy('territory.end_at', 'desc'),
  );
  return lord;
}

/** "In one of these blocks of grid cells", for any table holding `cell_row`/`cell_col`: one index search per block. */
export function inCells(blocks: CellBlock[]) {
  const eb = expressionBuilder<{ cells: { cell_row: number | null; cell_col: number | null } }, 'cells'>();
  return eb.or(blocks.map((block) => eb.and([eb('cell_row', 'in', block.rows), eb('cell_col', '>=', block.colFrom), eb('cell_col', '<=', block.colTo)])));
}
