/*
 * Dispatches on the first argument to list, remove or add console accounts. Both changing verbs do
 * their database work inside `audited`, which receives the actor, the time and callbacks for the
 * work and its outcome text. The operator sees a result once that call has resolved, so a failed
 * change prints no success line.
 */
import QRCode from 'qrcode';
import { chinaSecond } from '#contract/china-time';
import { audited } from '../../audit';
import { addConsoleUser, listConsoleUsers, removeConsoleUser } from '../../console/console-user.service';
import { consoleSecretBox } from '../../console/secret-box';
import { actionContext, UsageError, type OperatorCommand } from '../command';

/**
 * The console's operator accounts. `add` makes one with a fresh password and TOTP secret and
 * prints both once: the password, and the otpauth address as a QR code for the authenticator app.
 */
export const consoleUser: OperatorCommand = {
  name: 'console-user',
  args: '<add|remove|list> [用户名]',
  summary: '运营后台账号：add 新建（打印密码与动态码二维码，仅此一次），remove 删除，list 列出',
  async run(context, args) {
    const [verb, name] = args;
    const action = actionContext(context);
    if (verb === 'list' && args.length === 1) {
      const users = await listConsoleUsers(context.db);
      context.print(users.length === 0 ? '还没有运营后台账号' : users.map((u) => `${u.name}  创建于 ${chinaSecond(Date.parse(u.created_at))}`).join('\n'));
      return 0;
    }
    // Also catches `list` with extra arguments, which fell through the check above. Past this line
    // the verb is `remove` or `add` and a name argument is present, so the code after the `remove`
    // branch needs no further test.
    if (!['add', 'remove'].includes(verb) || args.length !== 2) throw new UsageError('需要 add <用户名>、remove <用户名> 或 list');
    if (verb === 'remove') {
      await audited(context.db, action.actor, action.nowMs, {
        action: 'console-user-remove', subject: `运营后台账号 ${name}`, storeOnly: true,
        // No member and no asset is involved in an account change, so both lists stay empty.
        touches: async () => ({ memberIds: [], assets: [] }),
        run: (trx) => removeConsoleUser(trx, name),
        outcome: () => `已删除运营后台账号 ${name}，其登录随之失效`,
      });
      context.print(`已删除运营后台账号 ${name}，其登录随之失效`);
      return 0;
    }
    const { result: user } = await audited(context.db, action.actor, action.nowMs, {
      action: 'console-user-add', subject: `运营后台账号 ${name}`, storeOnly: true,
      touches: async () => ({ memberIds: [], assets: [] }),
      run: async (trx) => addConsoleUser(trx, context.settings.scryptCost, await consoleSecretBox(context.settings), name, action.nowMs),
      // The outcome text names the account but leaves out the password and the otpauth address,
      // which go to the operator's output below.
      outcome: () => `已创建运营后台账号 ${name}`,
    });
    context.print(`已创建运营后台账号 ${user.name}`);
    context.print(`密码（只显示这一次）：${user.password}`);
    context.print('用身份验证器（Google Authenticator、Microsoft Authenticator 等）扫描下面的二维码，或手动输入：');
    context.print(user.otpauthUri);
    context.print(await QRCode.toString(user.otpauthUri, { type: 'terminal', small: true }));
    context.print('登录地址：服务地址 + /console/');
    return 0;
  },
};
