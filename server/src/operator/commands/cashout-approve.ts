/*
 * Checks the single id argument, then hands it to the approve action, whose answer the report
 * returns.
 */
import { cashoutApprove as approve } from '../actions';
import { actionContext, reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const cashoutApprove = reportingCommand({
  name: 'cashout-approve',
  args: '<编号>',
  summary: '积分提现已打款：审核中的金额离开账户',
  report: async (args, context) => approve(actionContext(context), idArgument(args)),
});
