/*
 * Mounts two history pages whose rows are fixed in the pages themselves, so no fake service is
 * needed, and compares their headings and rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../test/page';
import HistoryPage from './history.vue';
import HistoryTiBiPage from '../historyTiBi/historyTiBi.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

describe('sample histories', () => {
  it.each([
    [HistoryTiBiPage, '普通提币', ['提币已完成', '提币待验证']],
    [HistoryPage, '普通充币', ['充值已完成', '充值待验证']],
  ])('show their fixed rows', async (page, heading, statuses) => {
    const { wrapper } = await mountPage(page);
    expect(wrapper.find('.sample-history__heading').text()).toBe(heading);
    // The two rows share amount and time and differ only in status. Comparing the full array also
    // fixes their number and order.
    expect(wrapper.findAll('.sample-history__row').map((r) => [r.find('.sample-history__amount').text(), r.find('.sample-history__time').text(), r.find('.sample-history__status').text()])).toEqual(
      statuses.map((status) => ['+1.000000', '15:08 03/31', status]),
    );
  });
});
