/*
 * Mounts the account centre on a fake service and checks its greeting and where its entries lead.
 * Taps go through the rendered rows and cards, and the shell's recorded navigations show the
 * result in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { $signalR } from '@/utils/signalR';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import AccountPage from './my.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => service.restore());

describe('account centre', () => {
  it('greets the member, asking twice on opening', async () => {
    service = fakeService({ 'Home/My': ok({ tele: '13900000601', id: 2 }) });
    const { wrapper } = await mountPage(AccountPage);
    expect([wrapper.find('.header__tele').text(), wrapper.find('.header__id').text()]).toEqual(['Hi,13900000601', 'ID:2']);
    // The count is exact: a single request on opening would fail here just as a third would.
    expect(service.requests.filter((r) => r.path === 'Home/My')).toHaveLength(2);
  });

  it('leads to recharge, withdrawal and the fund overview; the exchanges card does nothing; exit keeps the session', async () => {
    service = fakeService({ 'Home/My': ok({}) });
    const close = vi.spyOn($signalR, 'close');
    const { wrapper } = await mountPage(AccountPage);
    const tapText = async (text: string) => wrapper.findAll('.entry, .card, .setting').find((w) => w.text().includes(text))!.trigger('click');
    // Five taps but four navigations: the exchanges card has no `url`. Exit comes last and
    // relaunches the map instead of pushing a page, and the `$signalR` connection is closed.
    for (const text of ['通证充值', '通证提出', '我的资产', '各大交易所', '退出']) await tapText(text);
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '../chongZhi/chongZhi' },
      { kind: 'navigateTo', url: '../tiBi/tiBi' },
      { kind: 'navigateTo', url: '../myFund/myFund' },
      { kind: 'reLaunch', url: '../map/map' },
    ]);
    expect(close).toHaveBeenCalled();
  });
});
