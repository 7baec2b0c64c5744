/*
 * Passes a phone number and an amount to the grant action and prints its answer.
 */
import { envelopeGrant } from '../actions';
import { actionContext, UsageError, type OperatorCommand } from '../command';

const command: OperatorCommand = {
  name: 'grant-envelope',
  args: '<手机号> <金额>',
  summary: '给会员发一个红包（金额为环保积分，可带至多 6 位小数）；会员在地图页领取时入账',
  async run(context, args) {
    if (args.length !== 2) throw new UsageError('需要两个参数：手机号、金额');
    // The amount goes on as text; a refused one such as 1.5e2 ends in exit code 1, not 2.
    context.print(await envelopeGrant(actionContext(context), args[0], args[1]));
    return 0;
  },
};

export default command;
