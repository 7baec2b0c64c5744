/*
 * Checks the single id argument, then hands it to the reject action, whose answer the report
 * returns.
 */
import { cashoutReject as reject } from '../actions';
import { actionContext, reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const cashoutReject = reportingCommand({
  name: 'cashout-reject',
  args: '<编号>',
  summary: '驳回积分提现：金额连同手续费退回',
  report: async (args, context) => reject(actionContext(context), idArgument(args)),
});
