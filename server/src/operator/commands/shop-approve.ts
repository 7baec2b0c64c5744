/*
 * Checks the application id, then runs the approve action, with `decided` turning a refusal into a
 * usage error.
 */
import { shopApprove as approve } from '../actions';
import { actionContext, reportingCommand } from '../command';
import { applicationId, decided } from './shop-application-id';

export const shopApprove = reportingCommand({
  name: 'shop-approve',
  args: '<申请编号>',
  summary: '批准店铺申请，店铺在申请的位置开张并显示在地图上',
  report: async (args, context) => decided(approve(actionContext(context), applicationId(args))),
});
