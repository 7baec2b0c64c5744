// A store of `size` members written straight into SQLite or PostgreSQL, in large batches: 30 % live in a
// city of 7 km radius around CITY (so 5.5 % of all stand within 3 km of it: 55k of a million),
// the rest spread over the country. One shop per thousand members, placed the same way. Every
// member has a head picture, one of HEADS distinct pictures in the upload folder, so the answer
// carries fifty thumbnails as a member's map does.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { mapPieceId, type Position } from '../server/src/geo/positions';
import { keepThumbnail, makeThumbnail, thumbnailFile } from '../server/src/images/thumbnail';
import { cellColumns } from '../server/src/geo/grid';
import { seeded } from '../server/test/random';

export const CITY: Position = { lon: 104.066, lat: 30.657 };
const CITY_SHARE = 0.3;
const CITY_RADIUS_M = 7000;
const COUNTRY = { lonFrom: 75, lonTo: 134, latFrom: 20, latTo: 48 };
const METRES_PER_DEGREE = 111_195;
const TRANSACTION_ROWS = 50_000;
const CREATED = '2026-01-01T00:00:00.000Z';

/** A point uniformly in the disc of `metres` around `centre`. */
export function inDisc(random: () => number, centre: Position, metres: number): Position {
  const r = metres * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return {
    lat: centre.lat + (r * Math.cos(angle)) / METRES_PER_DEGREE,
    lon: centre.lon + (r * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

export function inCountry(random: () => number): Position {
  return { lon: COUNTRY.lonFrom + random() * (COUNTRY.lonTo - COUNTRY.lonFrom), lat: COUNTRY.latFrom + random() * (COUNTRY.latTo - COUNTRY.latFrom) };
}

const placeOf = (random: () => number) => (random() < CITY_SHARE ? inDisc(random, CITY, CITY_RADIUS_M) : inCountry(random));

/** Six lower-case letters, one code per number. */
const inviteCode = (n: number) => Array.from({ length: 6 }, (_, i) => String.fromCharCode(97 + (Math.floor(n / 26 ** i) % 26))).join('');

/** Distinct head pictures; members share them in turn, each path its own thumbnail. */
export const HEADS = 20_000;
const headPath = (n: number) => `up/bench/head-${n % HEADS}.png`;

/** Heads drawn at once while writing them. */
const HEADS_AT_ONCE = 16;

/**
 * The head pictures, small PNGs of a colour each, written into the upload folder with the
 * thumbnail an upload keeps beside each, so the map finds what it would in a store whose
 * members uploaded their heads.
 */
export async function writeHeads(uploadDir: string): Promise<void> {
  mkdirSync(path.join(uploadDir, 'up', 'bench'), { recursive: true });
  const write = async (n: number) => {
    const picture = await sharp({ create: { width: 96, height: 96, channels: 3, background: { r: n % 256, g: (n >> 8) % 256, b: 128 } } }).png().toBuffer();
    writeFileSync(path.join(uploadDir, headPath(n)), picture);
    await keepThumbnail(thumbnailFile(uploadDir, headPath(n)) as string, (await makeThumbnail(picture)) as Buffer);
  };
  for (let from = 0; from < HEADS; from += HEADS_AT_ONCE) {
    await Promise.all(Array.from({ length: Math.min(HEADS_AT_ONCE, HEADS - from) }, (_, i) => write(from + i)));
  }
}

interface MemberRow {
  tele: string;
  inviteCode: string;
  nickname: string;
  head: string;
  lon: number;
  lat: number;
  cellRow: number;
  cellCol: number;
  pieceId: number;
}

interface ShopRow {
  ownerId: number;
  name: string;
  lon: number;
  lat: number;
  cellRow: number;
  cellCol: number;
}

/** The population in batches of TRANSACTION_ROWS members and their shops, the same for a size on either store. */
function* populationBatches(size: number): Generator<{ members: MemberRow[]; shops: ShopRow[] }> {
  const random = seeded(size);
  for (let from = 0; from < size; from += TRANSACTION_ROWS) {
    const members: MemberRow[] = [];
    const shops: ShopRow[] = [];
    for (let n = from; n < Math.min(size, from + TRANSACTION_ROWS); n++) {
      const at = placeOf(random);
      const cell = cellColumns(at);
      members.push({ tele: `15${String(n).padStart(9, '0')}`, inviteCode: inviteCode(n), nickname: `会员${n}`, head: headPath(n), lon: at.lon, lat: at.lat, cellRow: cell.cell_row, cellCol: cell.cell_col, pieceId: mapPieceId(at) });
      if (n % 1000 === 999) {
        const shopAt = placeOf(random);
        const shopCell = cellColumns(shopAt);
        shops.push({ ownerId: n + 1, name: `商家${n}`, lon: shopAt.lon, lat: shopAt.lat, cellRow: shopCell.cell_row, cellCol: shopCell.cell_col });
      }
    }
    yield { members, shops };
  }
}

/** Fills a migrated SQLite store (the tables and the root member made by a service) with `size` members. */
export function buildPopulation(dataDir: string, size: number): void {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'));
  const addMember = sqlite.prepare(
    "INSERT INTO member (tele, login_pass_hash, invite_code, nickname, head, last_lon, last_lat, cell_row, cell_col, map_piece_id, created_at) VALUES (?, 'x', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const addShop = sqlite.prepare('INSERT INTO shop (owner_id, name, lon, lat, cell_row, cell_col, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertBatch = sqlite.transaction(({ members, shops }: { members: MemberRow[]; shops: ShopRow[] }) => {
    for (const m of members) addMember.run(m.tele, m.inviteCode, m.nickname, m.head, m.lon, m.lat, m.cellRow, m.cellCol, m.pieceId, CREATED);
    for (const s of shops) addShop.run(s.ownerId, s.name, s.lon, s.lat, s.cellRow, s.cellCol, CREATED);
  });
  for (const batch of populationBatches(size)) insertBatch(batch);
  sqlite.close();
}

/**
 * The same population in a migrated PostgreSQL store: a statement per batch, its rows sent as
 * one array per column; then the planner's statistics, as autovacuum would gather them.
 */
export async function buildPopulationPostgres(databaseUrl: string, size: number): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    for (const { members, shops } of populationBatches(size)) {
      const column = <T, K extends keyof T>(rows: T[], key: K) => rows.map((row) => row[key]);
      await client.query(
        `INSERT INTO member (tele, login_pass_hash, invite_code, nickname, head, last_lon, last_lat, cell_row, cell_col, map_piece_id, created_at)
         SELECT tele, 'x', code, nickname, head, lon, lat, cell_row, cell_col, piece, $10 FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::float8[], $6::float8[], $7::int[], $8::int[], $9::int[]) AS t(tele, code, nickname, head, lon, lat, cell_row, cell_col, piece)`,
        [column(members, 'tele'), column(members, 'inviteCode'), column(members, 'nickname'), column(members, 'head'), column(members, 'lon'), column(members, 'lat'), column(members, 'cellRow'), column(members, 'cellCol'), column(members, 'pieceId'), CREATED],
      );
      await client.query(
        `INSERT INTO shop (owner_id, name, lon, lat, cell_row, cell_col, created_at)
         SELECT owner, name, lon, lat, cell_row, cell_col, $7 FROM unnest($1::int[], $2::text[], $3::float8[], $4::float8[], $5::int[], $6::int[]) AS t(owner, name, lon, lat, cell_row, cell_col)`,
        [column(shops, 'ownerId'), column(shops, 'name'), column(shops, 'lon'), column(shops, 'lat'), column(shops, 'cellRow'), column(shops, 'cellCol'), CREATED],
      );
    }
    await client.query('VACUUM ANALYZE member, shop');
  } finally {
    await client.end();
  }
}
