/*
 * Mounts the shop page with the service and the shell replaced by fakes, then checks what it
 * requests, shows and hands to the phone. Each test goes through open(), which installs the
 * service answer before mounting, because the page asks for its shop while it opens. The fake
 * shell records map openings, calls and toasts, and those records are what the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { imageUrl } from '@/config/conf';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import ShopPage from './shopDetail.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * Latitude is text and longitude a number on purpose, so the map test proves that both reach the
 * map app as numbers.
 */
const SHOP = { name: '绿色小铺', sTime: '09:00', eTime: '21:00', photo: 'up/s.png', address: '一号', shopLat: '30.72', shopLog: 104.01, tele: '028-1234', abstract: '好物' };
let service: FakeService;
afterEach(() => service.restore());

async function open(answer: Envelope = ok(SHOP)) {
  service = fakeService({ 'Shop/ShopDetails': answer });
  return mountPage(ShopPage, { query: { id: '20000000003' } });
}

describe('shop detail', () => {
  it('asks for the shop of the route and shows it', async () => {
    const { wrapper } = await open();
    expect(service.requests[0].query).toEqual({ sid: '20000000003' });
    expect(wrapper.find('.shop__name').text()).toBe('绿色小铺');
    expect(wrapper.find('.shop__hours').text()).toBe('营业时间：AM:09:00 PM:21:00');
    expect(wrapper.findAll('.shop__photo').map((img) => img.attributes('src'))).toEqual([imageUrl('up/s.png'), imageUrl('up/s.png')]);
    expect(wrapper.find('.shop__abstract').text()).toBe('好物');
  });

  it('opens the map app at the position as numbers, texts or not, and hands the number to the dialer', async () => {
    const { wrapper } = await open();
    await wrapper.find('.shop__navigate').trigger('click');
    await wrapper.find('.shop__phone').trigger('click');
    expect(fake.mapAppOpened).toEqual([{ latitude: 30.72, longitude: 104.01 }]);
    expect(fake.phoneCalls).toEqual(['028-1234']);
  });

  it('opens nothing and says nothing before a record has arrived', async () => {
    const { wrapper } = await open(refusal('商家不存在'));
    // Drops whatever the refusal itself toasted, so the last check covers the tap alone.
    fake.toasts.length = 0;
    await wrapper.find('.shop__navigate').trigger('click');
    expect(fake.mapAppOpened).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
