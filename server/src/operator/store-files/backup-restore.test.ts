/*
 * Exercises backup and restore through the operator tool, with real copies on SQLite and expected
 * refusals on PostgreSQL. The main case backs up a store while ledger writes keep arriving,
 * restores the file into a second store and compares movement counts. The SQLite cases share one
 * service and one temporary folder, and the first expects that folder to hold its own backup
 * alone, so it has to run before the others.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, openDatabase, type Db } from '../../db';
import { Asset, changeBalance, movementOf } from '../../ledger';
import { isoText } from '../../time/clock';
import { freshStore, startTestService, testStore, type TestService } from '../../../test/harness';
import { storeFaults } from '../../../test/store-checks';
import type { TestStoreLocation } from '../../../test/stores';
import type { Settings } from '../../config';
import { runOperator } from '..';

let service: TestService;
const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-backups-'));
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes the database and settings as parameters, because the restore case points the tool at a
 * different data folder from the running service's.
 */
async function operator(db: Db, settings: Settings, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runOperator(argv, { db, settings, nowMs: Date.now(), print: (line) => lines.push(line) });
  return { code, out: lines.join('\n') };
}

/** Credits the root member again and again, one ledger transaction each, until `stop` is set. */
async function writeLoad(db: Db, stop: { now: boolean }): Promise<number> {
  let writes = 0;
  while (!stop.now) {
    await inTransaction(db, (trx) =>
      changeBalance(trx, { memberId: 1, asset: Asset.points, ...movementOf(MovementKind.coinOutput), mode: 1, amountMicro: 1_000 + writes, createdAt: isoText(Date.now()) }),
    );
    writes += 1;
    // Lets timers and I/O run between writes. Without it, a loop whose awaits all settle as
    // microtasks could hold up the backup and the line that sets `stop`.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return writes;
}

/**
 * `Number` evens out a count that arrives as text, so it can be compared with the plain number
 * read from the backup file.
 */
const movements = async (db: Db) => Number((await db.selectFrom('movement').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);

describe.runIf(testStore === 'sqlite')('backup and restore of the SQLite store', () => {
  it('copies the running store under write load, and puts the copy back into a store that passes its checks', async () => {
    const stop = { now: false };
    // Not awaited here, so the writes go on beside the backup; the promise is collected once
    // `stop` is set.
    const load = writeLoad(service.db, stop);
    // A head start of 50 ms, so that writing is under way when the copy begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const file = path.join(folder, 'quelvo.backup');
    const backup = await operator(service.db, service.settings, 'backup', file);
    // Set after the backup has answered, so the load lasts through the whole copy. Awaiting `load`
    // before this line would never finish.
    stop.now = true;
    expect(await load).toBeGreaterThan(0);
    expect(backup).toMatchObject({ code: 0, out: expect.stringContaining(`已备份到 ${file}`) });
    // Comparing the whole listing shows that no `.partial`, `-wal` or `-shm` file was left beside
    // the backup.
    expect(readdirSync(folder)).toEqual(['quelvo.backup']);

    // Restoring onto the running service's folder is refused; onto a stopped one it is done.
    expect(await operator(service.db, service.settings, 'restore', file)).toEqual({ code: 1, out: '服务正在使用此数据目录，请先停止服务再恢复。' });
    const target: TestStoreLocation = await freshStore();
    const settings = { ...service.settings, dataDir: target.dataDir };
    // Opened without the folder lock, as the tool itself does, because `restore` takes that lock
    // on its own.
    const toolDb = await openDatabase(settings, { lockFolder: false });
    const restored = await operator(toolDb, settings, 'restore', file);
    // Closed before the store is opened again, so the checks below read the restored data through
    // a new connection.
    await toolDb.destroy();
    expect(restored).toMatchObject({ code: 0, out: expect.stringContaining('原存储另存为') });

    const restoredDb = await openDatabase(settings);
    try {
      expect(await storeFaults(restoredDb, 'sqlite')).toEqual([]);
      const backupDb = new SqliteDatabase(file, { readonly: true });
      const inBackup = (backupDb.prepare('SELECT count(*) AS n FROM movement').get() as { n: number }).n;
      backupDb.close();
      // The restored store must match the backup exactly, while the live one may hold more, since
      // writes went on during and after the copy.
      expect(await movements(restoredDb)).toBe(inBackup);
      expect(await movements(service.db)).toBeGreaterThanOrEqual(inBackup);
    } finally {
      await restoredDb.destroy();
      await target.dispose();
    }
  });

  it('makes the folder it is told to write into', async () => {
    // Neither `new` nor `deeper` exists yet, so the command has to create both levels.
    const file = path.join(folder, 'new', 'deeper', 'quelvo.backup');
    expect(await operator(service.db, service.settings, 'backup', file)).toMatchObject({ code: 0, out: expect.stringContaining(`已备份到 ${file}`) });
    expect(existsSync(file)).toBe(true);
  });

  it('refuses to overwrite a file, and to restore what is not a sound store', async () => {
    const taken = path.join(folder, 'taken');
    // One file serves both refusals: it exists, so `backup` will not overwrite it, and it is not
    // SQLite, so `restore` will not read it.
    writeFileSync(taken, 'not a store');
    expect(await operator(service.db, service.settings, 'backup', taken)).toEqual({ code: 1, out: `文件已存在，不会覆盖：${taken}` });
    // The service still holds its data folder here, yet the answer is about the file, because
    // `restore` checks the source before it tries the lock.
    expect(await operator(service.db, service.settings, 'restore', taken)).toMatchObject({ code: 1, out: expect.stringContaining('不是可用的 SQLite 文件') });
    expect(await operator(service.db, service.settings, 'restore', path.join(folder, 'missing'))).toMatchObject({ code: 1, out: expect.stringContaining('文件不存在') });
    expect((await operator(service.db, service.settings, 'backup')).code).toBe(2);
    // The refusal comes before the copy starts, so there is no partial file to find.
    expect(existsSync(`${taken}.partial`)).toBe(false);
  });
});

describe.runIf(testStore === 'postgres')('backup and restore on PostgreSQL', () => {
  it('refuse, pointing at pg_dump and pg_restore', async () => {
    // Both answers have to mention `pg_dump`, `restore` included. The file `x` need not exist,
    // because the PostgreSQL refusal comes before either command looks at the path.
    for (const command of ['backup', 'restore']) {
      const answer = await operator(service.db, service.settings, command, path.join(folder, 'x'));
      expect(answer.code).toBe(1);
      expect(answer.out).toContain('pg_dump');
    }
  });
});
