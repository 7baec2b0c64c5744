/*
 * Checks the single id argument, then hands it to the failed action, whose answer the report
 * returns.
 */
import { withdrawalFailed as failed } from '../actions';
import { actionContext, reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const withdrawalFailed = reportingCommand({
  name: 'withdrawal-failed',
  args: '<编号>',
  summary: '提币失败：数量与手续费退回可用余额',
  report: async (args, context) => failed(actionContext(context), idArgument(args)),
});
