/*
 * Replaces the SQLite store with a backup file, in an order that matters: the source is checked,
 * the data folder is locked, the present store is copied aside, and then it is overwritten. The
 * lock is released whether or not the copying succeeds.
 */
import path from 'node:path';
import { DataFolderLocked } from '../../db';
import { lockDataFolder } from '../../db/folder-lock';
import { storeFile } from '../../db/sqlite';
import { Refusal } from '../../refusal';
import { UsageError, type OperatorCommand } from '../command';
import { refusePostgres } from '../store-files/refusals';
import { checkStoreFile, copyStore, copyStoreToFile } from '../store-files/sqlite-copy';

/** Takes the data folder for the restore, so no service runs on it meanwhile or starts halfway. */
function takeFolder(dataDir: string): () => void {
  try {
    return lockDataFolder(dataDir);
  } catch (error) {
    // Other errors pass through unchanged, so they are not mistaken for a running service.
    if (!(error instanceof DataFolderLocked)) throw error;
    throw new Refusal('服务正在使用此数据目录，请先停止服务再恢复。');
  }
}

const command: OperatorCommand = {
  name: 'restore',
  args: '<文件>',
  summary: '用备份文件替换 SQLite 存储，只能在服务停止时执行；原存储另存一份（PostgreSQL 请用 pg_restore）',
  async run({ settings, nowMs, print }, args) {
    if (args.length !== 1) throw new UsageError('需要一个参数：备份文件的路径');
    refusePostgres(settings.databaseUrl);
    const source = path.resolve(args[0]);
    // An unusable source ends the command before the lock is taken or a copy is written.
    checkStoreFile(source);
    const release = takeFolder(settings.dataDir);
    try {
      const store = storeFile(settings.dataDir);
      // Colons and dots in the time become hyphens, as in `2024-01-02T03-04-05-006Z`.
      const kept = `${store}.before-restore-${new Date(nowMs).toISOString().replace(/[:.]/g, '-')}`;
      // Must come before the next copy; if it fails, the store has not been overwritten.
      await copyStoreToFile(store, kept);
      await copyStore(source, store);
      print(`已从 ${source} 恢复；原存储另存为 ${kept}`);
      return 0;
    } finally {
      release();
    }
  },
};

export default command;
