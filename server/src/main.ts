import { readSettings } from './config';
import { DataFolderLocked } from './db';
import { announceDepositChain } from './features/wallet/deposit-chain';
import { startService } from './service';

/** How long a stop waits for requests in flight before it cuts them. */
const SHUTDOWN_GRACE_MS = 10_000;

const service = await startService(readSettings()).catch((error: unknown) => {
  // A taken data folder is the operator's to resolve; its message says how, a stack would not.
  if (!(error instanceof DataFolderLocked)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
announceDepositChain(service.depositChain);
process.stderr.write(`Quelvo 服务已启动：${service.url}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while stopping means "now".
    if (stopping) process.exit(1);
    stopping = true;
    process.stderr.write('Quelvo 服务正在停止…\n');
    service
      .close(SHUTDOWN_GRACE_MS)
      .then((inTime) => process.exit(inTime ? 0 : 1))
      .catch((error: unknown) => {
        process.stderr.write(`停止时出错：${String(error)}\n`);
        process.exit(1);
      });
  });
}
