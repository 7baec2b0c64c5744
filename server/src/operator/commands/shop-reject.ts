/*
 * Checks the application id, then runs the reject action, with `decided` turning a refusal into a
 * usage error.
 */
import { shopReject as reject } from '../actions';
import { actionContext, reportingCommand } from '../command';
import { applicationId, decided } from './shop-application-id';

export const shopReject = reportingCommand({
  name: 'shop-reject',
  args: '<申请编号>',
  summary: '驳回店铺申请，申请人可以重新申请',
  report: async (args, context) => decided(reject(actionContext(context), applicationId(args))),
});
