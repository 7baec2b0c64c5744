import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { $signalR } from '@/utils/signalR';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { mountPage } from '../../../test/page';
import MyPage from './my.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => {
  service.restore();
  vi.restoreAllMocks();
});

async function open() {
  service = fakeService({ 'Home/My': ok({ id: 7, tele: '13800138000' }) });
  return mountPage(MyPage);
}

describe('account centre', () => {
  it('greets the member by number and id, asking on load and on show', async () => {
    const page = await open();
    expect(page.wrapper.find('.my__hi').text()).toBe('Hi,13800138000');
    expect(page.wrapper.find('.my__id').text()).toBe('ID:7');
    expect(service.requests.map((r) => r.path)).toEqual(['Home/My', 'Home/My']);
  });

  it('opens every entry, "邀请奖励" and "分享应用" the same screen; the exchanges and the banner do nothing', async () => {
    const page = await open();
    for (const selector of ['.my__icon-entry', '.my__card', '.my__row:not(.my__row--exit)']) {
      for (const entry of page.wrapper.findAll(selector)) await entry.trigger('click');
    }
    await page.wrapper.find('.my__rule').trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '../chongZhi/chongZhi',
      '../chanChuRecord/chanChuRecord',
      '../tiBi/tiBi',
      '../helpCenter/helpCenter',
      '../myFund/myFund',
      '../share_Revision/share_Revision',
      '../webPage/webPage',
      '../safeSetting/safeSetting?type=0',
      '../jiedianChange/jiedianChange',
      '../languageChange/languageChange',
      '../about/about',
      '../share_Revision/share_Revision',
    ]);
    expect(fake.navigations.every((n) => n.kind === 'navigateTo')).toBe(true);
  });

  it('"退出" closes the hub and relaunches the map, leaving the session stored', async () => {
    const closed = vi.spyOn($signalR, 'close').mockImplementation(() => undefined);
    fake.storage.set('token', 'tok');
    const page = await open();
    await page.wrapper.find('.my__row--exit').trigger('click');
    expect(closed).toHaveBeenCalledOnce();
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '../map/map' }]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('carries the side menu, whose "我的" does nothing here', async () => {
    const page = await open();
    const mine = page.wrapper.findAll('.side-menu__entry').at(-1)!;
    expect(mine.text()).toBe('我的');
    await mine.trigger('click');
    expect(fake.navigations).toEqual([]);
  });
});
