import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread copies the log back into the store file. */
const CHECKPOINT_EVERY_MS = 100;

/**
 * The thread's code, as plain JavaScript: a worker thread loads its code without this project's
 * TypeScript loader, in the service as in its tests. It opens its own connection to the store
 * and checkpoints passively, which never waits for, nor holds up, the service's connection.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const store = new Database(workerData.file);
store.pragma('synchronous = full');
const end = () => {
  clearInterval(timer);
  store.close();
  parentPort.close();
};
const timer = setInterval(() => {
  try {
    store.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Another checkpoint at the same moment; anything else ends the thread.
    if (error && error.code === 'SQLITE_BUSY') return;
    parentPort.postMessage(String(error && error.message));
    end();
  }
}, workerData.everyMs);
parentPort.once('message', end);
`;

export interface Checkpointer {
  /** Ends the thread once its checkpoint in progress is done, closing its connection. */
  stop(): Promise<void>;
}

/**
 * Copies the SQLite log of `file` back into the file from a thread of its own. A checkpoint
 * writes the pages logged since the last one and waits for the disk twice, tens of
 * milliseconds on a busy disk; run by the service's connection after a commit (SQLite's
 * automatic checkpoint) it held every request meanwhile. The automatic checkpoint stays on as a
 * safety net, for when writes never pause long enough for this thread to catch up: it then finds
 * little left to copy. A thread that fails only leaves the checkpoints to SQLite again;
 * `failed` hears why.
 */
export function startCheckpointer(file: string, failed: (message: string) => void, everyMs = CHECKPOINT_EVERY_MS): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Worker(THREAD, { eval: true, workerData: { driver, file, everyMs } });
  thread.unref();
  thread.on('message', failed);
  thread.on('error', (error) => failed(error.message));
  const exited = new Promise<void>((done) => thread.once('exit', () => done()));
  return {
    async stop() {
      // Held by the thread until it has ended: a closing service may have nothing else left
      // to keep the process running.
      thread.ref();
      thread.postMessage('stop');
      await exited;
    },
  };
}
