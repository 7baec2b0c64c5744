// `Home/TerritoryInfo` measured from outside, by the load process (`load.ts`), on a store of
// `members` members each with a head picture: latency of one client and answers a second of ten
// at points of the dense city, the answer's size, and how the store plans the neighbour query.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { readSettings } from '../server/src/config';
import { coveringRect, ringBlocks } from '../server/src/geo/grid';
import { startService } from '../server/src/service';
import { runLoad, type LoadFigures } from './load';
import { buildPopulation, CITY, writeHeads } from './map-population';
import { rootSessions } from './throughput';

const ROOT_PASSWORD = 'bench-root-password';
const SEQUENTIAL = 2000;
const CLIENTS = 10;
const CONCURRENT_SECONDS = 5;

export interface TerritoryFigures {
  members: number;
  buildSeconds: number;
  /** The first start on the store, whose members have no pool rows yet. */
  startSeconds: number;
  one: LoadFigures;
  ten: LoadFigures;
  /** SQLite's plan of the first ring's member query. */
  plan: string[];
}

/** The plan of the query the search sends first at the city centre, as SQLite reports it. */
function neighbourPlan(dataDir: string): string[] {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'), { readonly: true });
  try {
    const [block] = ringBlocks(null, coveringRect(CITY, 100, null));
    const sql = `EXPLAIN QUERY PLAN SELECT id, last_lon, last_lat, nickname, head, cell_row, cell_col FROM member WHERE cell_row IN (${block.rows.join(', ')}) AND cell_col >= ? AND cell_col <= ?`;
    return (sqlite.prepare(sql).all(block.colFrom, block.colTo) as { detail: string }[]).map((row) => row.detail);
  } finally {
    sqlite.close();
  }
}

export async function territoryAtScale(members: number): Promise<TerritoryFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-map-bench-'));
  try {
    const base = readSettings({});
    const settings = { ...base, port: 0, dataDir, uploadDir: dataDir, rootPassword: ROOT_PASSWORD, scryptCost: 1024, logLevel: 'warn', tron: { ...base.tron, simulation: false } };
    await (await startService(settings)).close();
    const started = Date.now();
    buildPopulation(dataDir, members);
    await writeHeads(dataDir);
    const buildSeconds = (Date.now() - started) / 1000;
    const startedAt = Date.now();
    const service = await startService(settings);
    const startSeconds = (Date.now() - startedAt) / 1000;
    try {
      // Sessions for each load process: one knows only the signatures it sent itself.
      const one = await runLoad({ bases: [service.url], path: 'territory', sessions: await rootSessions(service.db, 1), connections: 1, seconds: 0, sequential: SEQUENTIAL });
      const ten = await runLoad({ bases: [service.url], path: 'territory', sessions: await rootSessions(service.db, 20), connections: CLIENTS, seconds: CONCURRENT_SECONDS });
      return { members, buildSeconds, startSeconds, one, ten, plan: neighbourPlan(dataDir) };
    } finally {
      await service.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
