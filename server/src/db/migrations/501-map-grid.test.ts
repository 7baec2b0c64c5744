/*
 * Checks that migrating a store which already has data fills in grid cells and map pieces. It
 * migrates part of the way, inserts members and a shop with plain SQL, migrates to the latest,
 * then compares each member with what the geo functions compute. The raw SQLite handle and Kysely
 * share one connection, so both see the same store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { mapPieceId } from '../../geo/positions';
import { cellColumns } from '../../geo/grid';
import type { Database } from '../schema';
import { migrations } from './index';

const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-migrate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('gives the positions of an existing store their grid cells and map pieces, past one batch', async () => {
  const sqlite = new SqliteDatabase(path.join(dir, 'store.sqlite'));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Stops while positions have no cell columns yet, so the rows below are old data to the later
  // migrations.
  expect((await migrator.migrateTo('105-movement-state')).error).toBeUndefined();

  const addMember = sqlite.prepare("INSERT INTO member (tele, login_pass_hash, invite_code, last_lon, last_lat, created_at) VALUES (?, 'x', ?, ?, ?, '2026-01-01T00:00:00.000Z')");
  // One transaction spares a commit for each of the 5003 inserts.
  sqlite.transaction(() => {
    for (let i = 0; i < 5003; i++) {
      // Members 7, 1007, 2007, 3007 and 4007 get no position, spreading the nulls over the whole
      // run.
      const unknown = i % 1000 === 7;
      addMember.run(`139${String(i).padStart(8, '0')}`, `c${i}`, unknown ? null : 103 + i / 5003, unknown ? null : 30 + (i % 97) / 100);
    }
  })();
  sqlite.prepare("INSERT INTO shop (owner_id, name, lon, lat, created_at) VALUES (1, '小店', 104.0061, 30.7239, '2026-01-01T00:00:00.000Z')").run();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const rows = await db.selectFrom('member').select(['last_lon', 'last_lat', 'cell_row', 'cell_col', 'map_piece_id']).execute();
  for (const row of rows) {
    const expected =
      row.last_lon === null || row.last_lat === null
        ? { cell_row: null, cell_col: null, map_piece_id: null }
        : { ...cellColumns({ lon: row.last_lon, lat: row.last_lat }), map_piece_id: mapPieceId({ lon: row.last_lon, lat: row.last_lat }) };
    // A partial match, since the row also carries the position itself.
    expect(row).toMatchObject(expected);
  }
  // The five members without a position, which shows nulls were left null rather than placed in
  // some cell.
  expect(rows.filter((row) => row.cell_row === null)).toHaveLength(5);
  // Fixed figures, independent of `cellColumns`: (30.7239 + 90) × 1000 = 120723.9 and (104.0061 +
  // 180) × 1000 = 284006.1, both rounded down.
  expect(await db.selectFrom('shop').select(['cell_row', 'cell_col']).executeTakeFirst()).toEqual({ cell_row: 120723, cell_col: 284006 });
  await db.destroy();
});
