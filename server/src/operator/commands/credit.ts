import { credit } from '../actions';
import { actionContext, UsageError, type OperatorCommand } from '../command';
import { decided } from './shop-application-id';

/** Credits a member by hand (for tests and corrections), one movement of kind 212 "人工入账". */
const command: OperatorCommand = {
  name: 'credit',
  args: '<手机号> <资产> <金额>',
  summary: '给会员入账（资产：token、usdt、points 或 cash，cash 为可提现的环保值，单位元）',
  async run(context, args) {
    if (args.length !== 3) throw new UsageError('需要三个参数：手机号、资产、金额');
    const [tele, assetName, amountText] = args;
    context.print(await decided(credit(actionContext(context), tele, assetName, amountText)));
    return 0;
  },
};

export default command;
