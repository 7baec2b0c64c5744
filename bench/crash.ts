import { freshStore } from '../server/test/stores';
import { crashUnderLoad, type CrashOutcome } from '../server/test/crash-load';

/**
 * The crash test at length: the service killed with SIGKILL `kills` times under load on a
 * fresh SQLite store (or on the PostgreSQL database of QUELVO_BENCH_DATABASE_URL, which must be empty).
 */
export async function crashRun(kills: number): Promise<CrashOutcome & { seconds: number }> {
  const databaseUrl = process.env.QUELVO_BENCH_DATABASE_URL;
  const store = await freshStore();
  const started = performance.now();
  try {
    const outcome = await crashUnderLoad({ dataDir: store.dataDir, databaseUrl }, databaseUrl ? 'postgres' : 'sqlite', { kills, loadMs: 800, registrations: 9 });
    return { ...outcome, seconds: (performance.now() - started) / 1000 };
  } finally {
    await store.dispose();
  }
}
