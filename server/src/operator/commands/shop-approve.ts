import { approveApplication } from '../../features/shop-application/shop-application.review';
import { reportingCommand } from '../command';
import { applicationId, decided } from './shop-application-id';

export const shopApprove = reportingCommand({
  name: 'shop-approve',
  args: '<申请编号>',
  summary: '批准店铺申请，店铺在申请的位置开张并显示在地图上',
  async report(args, { db, settings }) {
    const id = applicationId(args);
    const shopId = await decided(approveApplication(db, id, settings.clock.now()));
    return `申请 #${id} 已批准，店铺编号 ${shopId}`;
  },
});
