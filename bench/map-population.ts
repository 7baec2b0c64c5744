// A store of `size` members written straight into SQLite, in large transactions: 30 % live in a
// city of 7 km radius around CITY (so 5.5 % of all stand within 3 km of it: 55k of a million),
// the rest spread over the country. One shop per thousand members, placed the same way. Every
// member has a head picture, one of HEADS distinct pictures in the upload folder, so the answer
// carries fifty thumbnails as a member's map does.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { mapPieceId, type Position } from '../server/src/geo/positions';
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

/** The head pictures, small PNGs of a colour each, written into the upload folder. */
export async function writeHeads(uploadDir: string): Promise<void> {
  mkdirSync(path.join(uploadDir, 'up', 'bench'), { recursive: true });
  for (let n = 0; n < HEADS; n++) {
    const picture = await sharp({ create: { width: 96, height: 96, channels: 3, background: { r: n % 256, g: (n >> 8) % 256, b: 128 } } }).png().toBuffer();
    writeFileSync(path.join(uploadDir, headPath(n)), picture);
  }
}

/** Fills a migrated store (the tables and the root member made by a service) with `size` members. */
export function buildPopulation(dataDir: string, size: number): void {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'));
  const addMember = sqlite.prepare(
    "INSERT INTO member (tele, login_pass_hash, invite_code, nickname, head, last_lon, last_lat, cell_row, cell_col, map_piece_id, created_at) VALUES (?, 'x', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const addShop = sqlite.prepare('INSERT INTO shop (owner_id, name, lon, lat, cell_row, cell_col, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const random = seeded(size);
  const insertRange = sqlite.transaction((from: number, to: number) => {
    for (let n = from; n < to; n++) {
      const at = placeOf(random);
      const cell = cellColumns(at);
      addMember.run(`15${String(n).padStart(9, '0')}`, inviteCode(n), `会员${n}`, headPath(n), at.lon, at.lat, cell.cell_row, cell.cell_col, mapPieceId(at), CREATED);
      if (n % 1000 === 999) {
        const shopAt = placeOf(random);
        const shopCell = cellColumns(shopAt);
        addShop.run(n + 1, `商家${n}`, shopAt.lon, shopAt.lat, shopCell.cell_row, shopCell.cell_col, CREATED);
      }
    }
  });
  for (let from = 0; from < size; from += TRANSACTION_ROWS) insertRange(from, Math.min(size, from + TRANSACTION_ROWS));
  sqlite.close();
}
