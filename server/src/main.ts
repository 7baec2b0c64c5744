import { readSettings } from './config';
import { announceRoot } from './seed/root';
import { startService } from './service';

const service = await startService(readSettings());
announceRoot(service.rootCredentials);
process.stdout.write(`Quelvo 服务已启动：${service.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
