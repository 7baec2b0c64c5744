import { ecoSettle } from '../actions';
import { actionContext, UsageError, type OperatorCommand } from '../command';
import { decided } from './shop-application-id';

/**
 * The settlement that makes eco points cashable (run it by hand or from cron, e.g. daily):
 * every member's eco points, or one member's, become cashable eco value at QUELVO_ECO_CASH_RATE.
 * Safe to repeat: a second run moves only points earned since.
 */
const command: OperatorCommand = {
  name: 'eco-settle',
  args: '[手机号]',
  summary: '环保积分转为可提现的环保值（按 QUELVO_ECO_CASH_RATE 元/积分）：全部会员，或指定会员；可重复执行',
  async run(context, args) {
    if (args.length > 1) throw new UsageError('至多一个参数：手机号');
    const { lines, refused } = await decided(ecoSettle(actionContext(context), args[0]));
    for (const line of lines) context.print(line);
    return refused === 0 ? 0 : 1;
  },
};

export default command;
