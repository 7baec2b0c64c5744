import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'quelvo.lock';

/** Folders this process holds, so a lock file naming our own pid from an earlier life (pid 1 in a container) counts as stale. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The data folder is taken by another process: a fault of the setup, told as such. */
export class DataFolderLocked extends Error {}

function lockedMessage(file: string, pid: number): string {
  return (
    `数据目录已被另一个 Quelvo 进程（pid ${pid}）使用：${file}\n` +
    '内置的 SQLite 存储只能由一个进程使用。要运行多个进程，请设置 QUELVO_DATABASE_URL 使用 PostgreSQL（见 README 的“Several processes”一节）；' +
    '若该进程已不存在，请删除此锁文件后重试。'
  );
}

/**
 * Takes the data folder for this process: a lock file created exclusively, holding our pid.
 * A lock of a process that no longer runs is taken over. Answers the release, which removes
 * the file; throws with a message saying how to run several processes when the folder is taken.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(path.resolve(dataDir), LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      held.add(file);
      return () => {
        if (!held.delete(file)) return;
        fs.rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    const ours = pid === process.pid && !held.has(file);
    if (Number.isSafeInteger(pid) && pid > 0 && alive(pid) && !ours) throw new DataFolderLocked(lockedMessage(file, pid));
    fs.rmSync(file, { force: true });
  }
  throw new DataFolderLocked(lockedMessage(file, Number.NaN));
}
