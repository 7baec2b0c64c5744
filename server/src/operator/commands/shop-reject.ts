import { rejectApplication } from '../../features/shop-application/shop-application.review';
import { reportingCommand } from '../command';
import { applicationId, decided } from './shop-application-id';

export const shopReject = reportingCommand({
  name: 'shop-reject',
  args: '<申请编号>',
  summary: '驳回店铺申请，申请人可以重新申请',
  async report(args, { db, settings }) {
    const id = applicationId(args);
    await decided(rejectApplication(db, id, settings.clock.now()));
    return `申请 #${id} 已驳回`;
  },
});
