/*
 * Measures what the token pool costs at a given membership and returns the figures. A throwaway
 * store is migrated, filled directly with members, then opened by a real service, and the order
 * matters because each stage works on the files the previous one left. Page reads go through the
 * service's HTTP routes without a socket, while releases call the pool code directly, each in its
 * own transaction on the service's database. The service closes before its folder is removed, even
 * when a step throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { openSession } from '../server/src/sessions';
import { releaseDue } from '../server/src/features/pool/pool-release';
import { startService } from '../server/src/service';
import { buildPopulation } from './pool-population';
import { signedHeaders } from './throughput';

const READS = 2000;
const RELEASES = 200;

export interface PoolFigures {
  members: number;
  buildSeconds: number;
  page: { p50: number; p99: number };
  release: { p50: number; p99: number };
  /** One release catching up ninety million missed periods. */
  catchUpMs: number;
}

/**
 * Takes the sample at rank floor(q * n) without interpolating: 200 releases give index 198 for
 * p99, the second slowest. The clamp only matters for q = 1.
 */
function percentiles(samples: number[]) {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * A rejected `work` rejects here too, so a failure never becomes a sample. Nanoseconds divided by
 * 1e6 give milliseconds.
 */
function timed<T>(work: () => Promise<T>): Promise<number> {
  const started = process.hrtime.bigint();
  return work().then(() => Number(process.hrtime.bigint() - started) / 1e6);
}

/** `Home/Page` of members all over the tree, each read first crediting them, and the cost of a release. */
export async function poolCosts(members: number): Promise<PoolFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-pool-bench-'));
  const settings = { ...readSettings({}), port: 0, dataDir, scryptCost: 1024, logLevel: 'warn' };
  try {
    const built = Date.now();
    // Opened and destroyed only so the tables exist before `buildPopulation` writes through a
    // connection of its own.
    await (await openDatabase({ dataDir })).destroy();
    buildPopulation(dataDir, members, settings, Date.now());
    const buildSeconds = (Date.now() - built) / 1000;
    const service = await startService(settings);
    try {
      const readers = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          // 7919 shares no factor with 50, so the remainder visits 0 to 49 once each in scattered
          // order. With 1,000 members, i = 1 gives 19, hence id 381.
          const id = 1 + Math.floor(((i * 7919) % 50) * (members / 50));
          return { uid: String(id), token: await openSession(service.db, id, new Date().toISOString()) };
        }),
      );
      const page: number[] = [];
      for (let i = 0; i < READS; i++) {
        const headers = signedHeaders(readers[i % readers.length]);
        page.push(await timed(async () => {
          const body = (await service.app.inject({ method: 'GET', url: '/api/Home/Page', headers })).json();
          if (body.code !== 200) throw new Error(`Home/Page refused: ${body.message}`);
        }));
      }
      const periodMs = settings.poolPeriodSeconds * 1000;
      let now = Date.now();
      const release: number[] = [];
      for (let i = 0; i < RELEASES; i++) {
        // Moving the clock a whole period each pass avoids real waiting; the catch-up below jumps
        // on from where this loop stops.
        now += periodMs;
        release.push(await timed(() => service.db.transaction().execute((trx) => releaseDue(trx, settings, now))));
      }
      const catchUpMs = await timed(() => service.db.transaction().execute((trx) => releaseDue(trx, settings, now + 90_000_000 * periodMs)));
      return { members, buildSeconds, page: percentiles(page), release: percentiles(release), catchUpMs };
    } finally {
      await service.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
