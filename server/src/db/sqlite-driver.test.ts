import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './folder-lock';
import { openDatabase, withoutFlush, type Db } from '.';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function store(): Promise<{ db: Db; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-driver-'));
  folders.push(dir);
  const db = await openDatabase({ dataDir: dir });
  await sql`create table note (n integer)`.execute(db);
  return { db, dir };
}

const notes = async (db: Db) => (await sql<{ n: number }>`select n from note order by rowid`.execute(db)).rows.map((row) => row.n);

describe('the SQLite connection taken in turn', () => {
  it('keeps a query sent during an open transaction out of it until the transaction ends', async () => {
    const { db } = await store();
    let seenDuring: number[] | undefined;
    let outside: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await sql`insert into note values (1)`.execute(trx);
      outside = notes(db).then((seen) => void (seenDuring = seen));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seenDuring).toBeUndefined();
      throw new Error('rolled back');
    }).catch(() => undefined);
    await outside;
    expect(seenDuring).toEqual([]);
    await db.destroy();
  });

  it('serves many waiters once each, in the order they asked', async () => {
    const { db } = await store();
    await Promise.all(Array.from({ length: 200 }, (_, i) =>
      i % 3 === 0
        ? db.transaction().execute(async (trx) => {
          await sql`insert into note values (${i})`.execute(trx);
          await sql`insert into note values (${-i - 1000})`.execute(trx);
        })
        : sql`insert into note values (${i})`.execute(db),
    ));
    const expected = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? [i, -i - 1000] : [i])).flat();
    expect(await notes(db)).toEqual(expected);
    await db.destroy();
  });

  it('gives the data folder back when the store is closed', async () => {
    const { db, dir } = await store();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(true);
    await db.destroy();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });
});

describe('writes let go without a flush', () => {
  const flushing = async (db: Db) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0].synchronous;
  const FULL = 2;
  const NORMAL = 1;

  it('leave every other commit waiting for the disk, also those sent meanwhile and after a failure', async () => {
    const { db } = await store();
    expect(await flushing(db)).toBe(FULL);
    let during: number | undefined;
    let meanwhile: Promise<number> | undefined;
    await withoutFlush(db, async (connection) => {
      await sql`insert into note values (1)`.execute(connection);
      meanwhile = flushing(db);
      await new Promise((resolve) => setTimeout(resolve, 20));
      during = await flushing(connection);
    });
    expect(during).toBe(NORMAL);
    expect(await meanwhile).toBe(FULL);
    await expect(withoutFlush(db, (connection) => sql`insert into missing values (1)`.execute(connection))).rejects.toThrow();
    expect(await flushing(db)).toBe(FULL);
    expect(await notes(db)).toEqual([1]);
    await db.destroy();
  });
});
