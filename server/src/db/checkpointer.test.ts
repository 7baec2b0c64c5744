import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from './checkpointer';
import { LOCK_FILE } from './folder-lock';
import { storeFile } from './sqlite';
import { openDatabase, type Db } from '.';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-checkpoint-'));
  folders.push(dir);
  return dir;
}

/** Some 2 MB of new pages, far below what makes a commit checkpoint by itself. */
async function writePages(db: Db): Promise<void> {
  await sql`create table note (body blob)`.execute(db);
  for (let i = 0; i < 20; i++) await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 100) insert into note select randomblob(1000) from n`.execute(db);
}

describe('the log copied back by a thread of its own', () => {
  it('copies the log into the store file while the service goes on, and closes with nothing left', async () => {
    const dir = folder();
    const db = await openDatabase({ dataDir: dir }, { checkpointAside: true });
    const before = statSync(storeFile(dir)).size;
    await writePages(db);
    // New pages stay in the log until a checkpoint writes them into the file, and the commits
    // are far from the size at which they would checkpoint by themselves.
    await vi.waitFor(() => expect(statSync(storeFile(dir)).size).toBeGreaterThan(before + 1_000_000), { timeout: 5000, interval: 20 });
    await db.destroy();
    expect(existsSync(`${storeFile(dir)}-wal`)).toBe(false);
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);

    const again = await openDatabase({ dataDir: dir });
    expect((await sql<{ n: number }>`select count(*) as n from note`.execute(again)).rows[0].n).toBe(2000);
    await again.destroy();
  });

  it('keeps a process that has nothing else to do running until its thread has ended', () => {
    // Stopped while the thread is still starting: the wait for its end is all that is left.
    const module = new URL('./checkpointer.ts', import.meta.url).href;
    const file = path.join(folder(), 'store.sqlite');
    const script = `const { startCheckpointer } = await import(${JSON.stringify(module)});
await startCheckpointer(${JSON.stringify(file)}, () => undefined).stop();
console.log('stopped');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect({ status: run.status, printed: run.stdout.trim() }).toEqual({ status: 0, printed: 'stopped' });
  });

  it('tells why when its thread cannot open the store, and still stops', async () => {
    const failed = vi.fn();
    const checkpointer = startCheckpointer(path.join(folder(), 'missing', 'store.sqlite'), failed, 10);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.stringContaining('directory does not exist')), { timeout: 3000, interval: 20 });
    await checkpointer.stop();
  });
});
