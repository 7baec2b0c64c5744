import { readSettings } from './config';
import { startService } from './service';

const service = await startService(readSettings());
const root = service.rootCredentials;
if (root) {
  // Printed once, on the start that created the root member; never stored in the clear.
  const password = root.generatedPassword ?? '（QUELVO_ROOT_PASSWORD 中设置的密码）';
  process.stdout.write(`根账号已创建：手机号 ${root.tele}，密码 ${password}，邀请码 ${root.inviteCode}\n`);
}
process.stdout.write(`Quelvo 服务已启动：${service.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
