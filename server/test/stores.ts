import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { StoreKind, StoreLocation } from '../src/db';

/** Admin URL of the run's throwaway cluster when this test project runs on PostgreSQL. */
function clusterUrl(): string | undefined {
  return process.env.VITEST ? inject('postgresUrl') || undefined : undefined;
}

/** Which store the tests of this project run on: "server" on SQLite, "server-pg" on PostgreSQL. */
export const testStore: StoreKind = clusterUrl() ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
let created = 0;

/**
 * Drops a test database once the closed service's connections have left it. Not WITH (FORCE):
 * a connection still saying goodbye would meet a FATAL error it reports as unhandled. One
 * that lingers leaves its database to go with the cluster at the end of the run.
 */
async function dropWhenIdle(name: string): Promise<void> {
  const pool = admin as pg.Pool;
  for (let i = 0; i < 100; i++) {
    const { rows } = await pool.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
    if (rows[0].n === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await pool.query(`DROP DATABASE IF EXISTS ${name}`).catch((error: { code?: string }) => {
    if (error.code !== '55006') throw error;
  });
}

export interface TestStoreLocation extends StoreLocation {
  /** Removes the data folder and, on PostgreSQL, drops the database; the service must be closed first. */
  dispose(): Promise<void>;
}

/** A fresh temp data folder and, on PostgreSQL, a fresh empty database of its own. */
export async function freshStore(): Promise<TestStoreLocation> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quelvo-'));
  const url = clusterUrl();
  if (!url) return { dataDir, dispose: async () => rmSync(dataDir, { recursive: true, force: true }) };
  admin ??= new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 1_000, allowExitOnIdle: true });
  const name = `quelvo_${process.pid}_${++created}_${Math.random().toString(36).slice(2, 8)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const databaseUrl = Object.assign(new URL(url), { pathname: `/${name}` }).toString();
  return {
    dataDir,
    databaseUrl,
    async dispose() {
      rmSync(dataDir, { recursive: true, force: true });
      await dropWhenIdle(name);
    },
  };
}
