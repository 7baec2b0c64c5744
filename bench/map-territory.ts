// `Home/TerritoryInfo` measured from outside, by the load process (`load.ts`), on a store of
// `members` members each with a head picture: latency of one client and answers a second of ten
// at points of the dense city (each the median of three runs, after a warm-up), the answer's
// size, and how the store plans the neighbour query.
// On SQLite (a file in a temporary folder) or PostgreSQL (a throwaway server).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { coveringRect, ringBlocks } from '../server/src/geo/grid';
import { openDatabase } from '../server/src/db';
import { startService } from '../server/src/service';
import { postgresBin, startPostgres, type ThrowawayServer } from '../server/test/throwaway-servers';
import { runLoad, type LoadFigures } from './load';
import { buildPopulation, buildPopulationPostgres, CITY, writeHeads } from './map-population';
import { medianBy } from './median';
import { benchServiceProcess, benchSettings, rootSessions } from './throughput';

const SEQUENTIAL = 2000;
const CLIENTS = 10;
const CONCURRENT_SECONDS = 5;
/** Each figure is the median of this many runs: this machine's speed wanders from minute to minute. */
const RUNS = 3;
/**
 * Ten clients for this long before anything is measured, not counted: a freshly started service
 * fills its caches and its heap and compiles its hot paths in its first seconds (one measured
 * 817, 2,788 and 3,408 answers/s in its first three rounds), while members meet one that has
 * been up for days.
 */
export const WARM_UP_SECONDS = 5;
/** What the app's web view sends over HTTPS (over plain HTTP it leaves out br). */
export const PHONE_ENCODINGS = 'gzip, deflate, br';

export type StoreKind = 'SQLite' | 'PostgreSQL';

export interface TerritoryFigures {
  members: number;
  buildSeconds: number;
  /** The first start on the store, whose members have no pool rows yet. */
  startSeconds: number;
  /** The run of median p99 with one client, and every run's p99. */
  one: LoadFigures;
  oneP99s: number[];
  /** The run of median rate with ten clients, and every run's rate. */
  ten: LoadFigures;
  tenRates: number[];
  /** The same with each request carrying a phone's `Accept-Encoding`, so each answer is compressed. */
  phone: LoadFigures;
  phoneRates: number[];
  /** The store's plan of the first ring's member query. */
  plan: string[];
}

/** The member query the search sends first at the city centre (whole numbers of the grid only). */
function firstRingQuery(): string {
  const [block] = ringBlocks(null, coveringRect(CITY, 100, null));
  return `SELECT id, last_lon, last_lat, nickname, head, cell_row, cell_col FROM member WHERE cell_row IN (${block.rows.join(', ')}) AND cell_col >= ${block.colFrom} AND cell_col <= ${block.colTo}`;
}

function sqlitePlan(dataDir: string): string[] {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'), { readonly: true });
  try {
    return (sqlite.prepare(`EXPLAIN QUERY PLAN ${firstRingQuery()}`).all() as { detail: string }[]).map((row) => row.detail);
  } finally {
    sqlite.close();
  }
}

async function postgresPlan(databaseUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${firstRingQuery()}`);
    return plan.rows.map((row) => row['QUERY PLAN'].trim());
  } finally {
    await client.end();
  }
}

async function settle(dataDir: string, databaseUrl: string | undefined): Promise<void> {
  if (!databaseUrl) {
    const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'));
    try {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      sqlite.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
    await client.query('CHECKPOINT');
  } finally {
    await client.end();
  }
}

/** The figures on a store of the kind; null for PostgreSQL when it is not installed. */
export async function territoryAtScale(members: number, kind: StoreKind = 'SQLite'): Promise<TerritoryFigures | null> {
  const bin = postgresBin();
  if (kind === 'PostgreSQL' && !bin) return null;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-map-bench-'));
  let postgres: ThrowawayServer | undefined;
  try {
    let databaseUrl: string | undefined;
    if (kind === 'PostgreSQL') {
      postgres = await startPostgres(bin as string);
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query('CREATE DATABASE map');
      await admin.end();
      databaseUrl = Object.assign(new URL(postgres.url), { pathname: '/map' }).toString();
    }
    const settings = benchSettings(dataDir, databaseUrl);
    await (await startService(settings)).close();
    const started = Date.now();
    if (databaseUrl) await buildPopulationPostgres(databaseUrl, members);
    else buildPopulation(dataDir, members);
    await writeHeads(dataDir);
    const buildSeconds = (Date.now() - started) / 1000;
    const startedAt = Date.now();
    await (await startService(settings)).close();
    const startSeconds = (Date.now() - startedAt) / 1000;
    // Measured on a store at rest, as a service meets it day to day: the first start has just
    // written a million pool rows, whose clean-up (PostgreSQL's autovacuum, SQLite's log
    // checkpoint) would otherwise run beside the measurement.
    await settle(dataDir, databaseUrl);
    // Sessions for each load process (one knows only the signatures it sent itself), opened in
    // the store before the service serves it.
    const db = await openDatabase({ dataDir, databaseUrl });
    const warmUp = await rootSessions(db, 20);
    const sessions = [];
    for (let run = 0; run < RUNS; run++) sessions.push({ one: await rootSessions(db, 1), ten: await rootSessions(db, 20), phone: await rootSessions(db, 20) });
    await db.destroy();
    const service = await benchServiceProcess(dataDir, databaseUrl);
    try {
      await runLoad({ bases: [service.url], path: 'territory', sessions: warmUp, connections: CLIENTS, seconds: WARM_UP_SECONDS });
      const ones: LoadFigures[] = [];
      const tens: LoadFigures[] = [];
      const phones: LoadFigures[] = [];
      for (const { one, ten, phone } of sessions) {
        ones.push(await runLoad({ bases: [service.url], path: 'territory', sessions: one, connections: 1, seconds: 0, sequential: SEQUENTIAL }));
        tens.push(await runLoad({ bases: [service.url], path: 'territory', sessions: ten, connections: CLIENTS, seconds: CONCURRENT_SECONDS }));
        phones.push(await runLoad({ bases: [service.url], path: 'territory', sessions: phone, connections: CLIENTS, seconds: CONCURRENT_SECONDS, headers: { 'accept-encoding': PHONE_ENCODINGS } }));
      }
      const plan = databaseUrl ? await postgresPlan(databaseUrl) : sqlitePlan(dataDir);
      return { members, buildSeconds, startSeconds, one: medianBy(ones, (run) => run.p99), oneP99s: ones.map((run) => run.p99), ten: medianBy(tens, (run) => run.perSecond), tenRates: tens.map((run) => run.perSecond), phone: medianBy(phones, (run) => run.perSecond), phoneRates: phones.map((run) => run.perSecond), plan };
    } finally {
      await service.stop();
    }
  } finally {
    await postgres?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
