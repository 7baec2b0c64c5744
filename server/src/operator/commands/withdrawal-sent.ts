/*
 * Takes an id and a transaction hash and passes both to the sent action.
 */
import { withdrawalSent as sent } from '../actions';
import { actionContext, reportingCommand, UsageError } from '../command';
import { idArgument } from './id-argument';

export const withdrawalSent = reportingCommand({
  name: 'withdrawal-sent',
  args: '<编号> <交易哈希>',
  summary: '提币已转出：释放冻结，记为处理成功',
  async report(args, context) {
    if (args.length !== 2) throw new UsageError('需要编号和交易哈希');
    // Sliced to one element, because `idArgument` refuses any other count.
    return sent(actionContext(context), idArgument(args.slice(0, 1)), args[1]);
  },
});
