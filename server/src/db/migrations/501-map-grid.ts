import type { Kysely, Migration } from 'kysely';
import { mapPieceId } from '../../geo/positions';
import { cellColumns } from '../../geo/grid';

// Rows filled per statement round, so a large store is migrated without holding it all.
const BATCH = 5000;

type Positioned = { id: number; lon: number; lat: number };

/**
 * Visits every row with a position, in id order, a batch at a time, each batch in one
 * transaction: SQLite runs migrations outside one, and a commit per row would take ages.
 */
async function eachPositioned(db: Kysely<any>, table: string, lonColumn: string, latColumn: string, visit: (trx: Kysely<any>, row: Positioned) => Promise<void>) {
  for (let after = 0; ; ) {
    const rows = await db
      .selectFrom(table)
      .select(['id', `${lonColumn} as lon`, `${latColumn} as lat`])
      .where('id', '>', after)
      .where(lonColumn, 'is not', null)
      .where(latColumn, 'is not', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    const work = async (trx: Kysely<any>) => {
      for (const row of rows) await visit(trx, row);
    };
    await (db.isTransaction ? work(db) : db.transaction().execute(work));
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1].id;
  }
}

/**
 * The map finds neighbours by a fine grid cell and counts a piece's members by its id, both
 * stored beside each position and indexed. The members' grid index also holds the coordinates
 * and the id, so distances are measured from the index alone, on PostgreSQL too. Existing
 * positions get theirs here; the latitude-first indexes they replace go.
 */
export const mapGrid: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('member').addColumn('cell_row', 'integer').execute();
    await db.schema.alterTable('member').addColumn('cell_col', 'integer').execute();
    await db.schema.alterTable('member').addColumn('map_piece_id', 'integer').execute();
    await db.schema.alterTable('shop').addColumn('cell_row', 'integer').execute();
    await db.schema.alterTable('shop').addColumn('cell_col', 'integer').execute();

    await eachPositioned(db, 'member', 'last_lon', 'last_lat', async (trx, row) => {
      await trx.updateTable('member').set({ ...cellColumns(row), map_piece_id: mapPieceId(row) }).where('id', '=', row.id).execute();
    });
    await eachPositioned(db, 'shop', 'lon', 'lat', async (trx, row) => {
      await trx.updateTable('shop').set(cellColumns(row)).where('id', '=', row.id).execute();
    });

    await db.schema.dropIndex('member_last_position').execute();
    await db.schema.dropIndex('shop_position').execute();
    await db.schema.createIndex('member_cell').on('member').columns(['cell_row', 'cell_col', 'last_lon', 'last_lat', 'id']).execute();
    await db.schema.createIndex('member_piece').on('member').column('map_piece_id').execute();
    await db.schema.createIndex('shop_cell').on('shop').columns(['cell_row', 'cell_col']).execute();
  },
};
