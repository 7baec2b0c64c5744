/*
 * Reads the shop applications awaiting a decision and returns them as text, or a fixed sentence
 * when there are none.
 */
import { listPending } from '../../features/shop-application/shop-application.review';
import { reportingCommand } from '../command';

export const shopApplications = reportingCommand({
  name: 'shop-applications',
  args: '',
  summary: '列出待审核的店铺申请',
  async report(_args, { db }) {
    const rows = await listPending(db);
    if (rows.length === 0) return '没有待审核的店铺申请';
    // The leading number is the id that `shop-approve` and `shop-reject` take.
    return rows.map((r) => `#${r.id}  ${r.name}  申请人 ${r.member_tele}（ID ${r.member_id}）  ${r.address}  (${r.lat}, ${r.lon})  ${r.created_at}`).join('\n');
  },
});
