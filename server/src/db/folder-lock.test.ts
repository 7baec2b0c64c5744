/*
 * Exercises the data folder lock on real lock files in temporary folders: taking and releasing it,
 * being refused, and taking over a stale one. The cases plant or read the file's pid directly, so
 * each can pose as whichever holder it needs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderLocked, LOCK_FILE, lockDataFolder } from './folder-lock';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-lock-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The pid of a process that has just ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;

describe('lockDataFolder', () => {
  it('holds the folder with our pid until released, refusing a second holder meanwhile', () => {
    const dir = folder();
    const release = lockDataFolder(dir);
    expect(readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    // The file names our own pid, but this process still holds the folder, so the lock is not
    // taken for a leftover.
    expect(() => lockDataFolder(dir)).toThrow(DataFolderLocked);
    release();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    lockDataFolder(dir)();
  });

  it('refuses a folder another live process holds, naming it and how to run several', () => {
    const dir = folder();
    // The parent process stands in for a live holder whose pid is not ours.
    writeFileSync(path.join(dir, LOCK_FILE), `${process.ppid}\n`);
    // The `s` flag lets `.` cross the line break between the pid and the advice.
    expect(() => lockDataFolder(dir)).toThrow(new RegExp(`pid ${process.ppid}.*QUELVO_DATABASE_URL`, 's'));
    expect(readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.ppid));
  });

  it.each([
    ['a process that has ended', () => deadPid()],
    ['our own pid from an earlier life', () => String(process.pid)],
    ['no pid at all', () => 'garbage'],
  ])('takes over a lock left by %s', (_case, content) => {
    const dir = folder();
    // 'garbage' parses to NaN, which fails the pid check, so the file is removed and the second
    // attempt creates it.
    writeFileSync(path.join(dir, LOCK_FILE), content());
    const release = lockDataFolder(dir);
    expect(readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    release();
  });
});
