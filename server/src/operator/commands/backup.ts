import fs from 'node:fs';
import path from 'node:path';
import { storeFile } from '../../db/sqlite';
import { Refusal } from '../../refusal';
import { UsageError, type OperatorCommand } from '../command';
import { refusePostgres } from '../store-files/refusals';
import { checkStoreFile, copyStoreToFile } from '../store-files/sqlite-copy';

const command: OperatorCommand = {
  name: 'backup',
  args: '<文件>',
  summary: '把 SQLite 存储的一致副本写入文件，服务运行时也可执行（PostgreSQL 请用 pg_dump）',
  async run({ settings, print }, args) {
    if (args.length !== 1) throw new UsageError('需要一个参数：备份文件的路径');
    refusePostgres(settings.databaseUrl);
    const target = path.resolve(args[0]);
    if (fs.existsSync(target)) throw new Refusal(`文件已存在，不会覆盖：${target}`);
    // A backup folder named on the command line is made, as `backups/…` on a fresh clone is.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written under another name first: a copy cut short never passes for a backup.
    const partial = `${target}.partial`;
    try {
      await copyStoreToFile(storeFile(settings.dataDir), partial);
      checkStoreFile(partial);
      fs.renameSync(partial, target);
    } finally {
      for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(leftover, { force: true });
    }
    print(`已备份到 ${target}（${fs.statSync(target).size} 字节）`);
    return 0;
  },
};

export default command;
