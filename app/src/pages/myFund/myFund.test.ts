/*
 * Mounts the fund overview with given token figures and checks the amounts shown and the query
 * passed on to the detail page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import MyFundPage from './myFund.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => service.restore());

describe('fund overview', () => {
  it('shows the available and frozen tokens and their total, and hands them to the detail', async () => {
    service = fakeService({ 'Home/My': ok({ token: 4, tokenFrozen: 21 }) });
    const { wrapper } = await mountPage(MyFundPage);
    // The total adds both figures, 4 + 21 = 25. The frozen amount is shown with six decimals while
    // the available one stays as it came, and the detail link carries both in these same forms.
    expect([wrapper.find('.total__money').text(), wrapper.find('.entry__use').text(), wrapper.find('.entry__frozen').text()]).toEqual(['￥25', '4', '21.000000']);
    await wrapper.find('.entry').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../fundXiangQing/fundXiangQing?zvk=4&num=21.000000&name=通证' }]);
  });

  it('reads "0.000000" frozen when nothing waits', async () => {
    // Zero must still be written out with its six decimals, not left blank.
    service = fakeService({ 'Home/My': ok({ token: 2.5, tokenFrozen: 0 }) });
    const { wrapper } = await mountPage(MyFundPage);
    expect(wrapper.find('.entry__frozen').text()).toBe('0.000000');
  });
});
