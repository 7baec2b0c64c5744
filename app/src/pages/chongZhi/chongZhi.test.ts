/*
 * Covers two pages: the recharge card, with its address, QR picture, copy and save, and the list
 * of deposits gathered from two sources. Each test sets up its own fake service before mounting,
 * as the pages load their data on opening. Copied text, saved pictures and toasts are read back
 * from the fake shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import RechargePage from './chongZhi.vue';
import RechargeRecordsPage from '../chongzhiRecord/chongzhiRecord.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * The fake service answers with this text, and the same text is expected on the card, in the QR
 * picture and on the clipboard.
 */
const ADDRESS = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
let service: FakeService;

afterEach(() => service.restore());

describe('recharge', () => {
  it('draws the QR code of exactly the address, 230 px with a 10 px margin at level H, black on white', async () => {
    service = fakeService({ 'Force/Recharge': ok(ADDRESS) });
    const { wrapper } = await mountPage(RechargePage);
    expect(wrapper.find('.card__address').text()).toBe(ADDRESS);
    const options = { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' };
    // The fake picture source spells out the drawing options and the encoded text, so one
    // comparison checks them all. JSON.stringify keeps key order, so the order of keys in
    // `options` matters too.
    expect(wrapper.find('.card__qr-picture').attributes('src')).toBe(`qr:${JSON.stringify(options)}:${ADDRESS}`);
  });

  it('copies the address and saves the picture with their toasts', async () => {
    service = fakeService({ 'Force/Recharge': ok(ADDRESS) });
    const { wrapper } = await mountPage(RechargePage);
    await wrapper.find('.card__copy').trigger('click');
    // Set only after the first copy, so the first tap succeeds and the second fails. The clipboard
    // still holds the address from the first.
    fake.clipboardRefuses = true;
    await wrapper.find('.card__copy').trigger('click');
    await wrapper.find('.card__save').trigger('click');
    // Copying and saving finish asynchronously. The third toast marks the end of the save, after
    // which the saved pictures can be counted.
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(3));
    expect(fake.clipboard).toBe(ADDRESS);
    // The comparison covers whole toasts: only the one for saving has a position.
    expect(fake.toasts).toEqual([{ title: '复制成功' }, { title: '复制失败' }, { title: '图片已下载至【图库】，请打开【图库】查看', position: 'bottom' }]);
    expect(fake.savedPictures).toHaveLength(1);
  });

  it('draws nothing and saves silently without an address', async () => {
    service = fakeService({ 'Force/Recharge': refusal('充值地址暂未开放，请联系客服') });
    const { wrapper } = await mountPage(RechargePage);
    expect(wrapper.find('.card__qr-picture').exists()).toBe(false);
    await wrapper.find('.card__save').trigger('click');
    expect(fake.savedPictures).toEqual([]);
    // Only the success message is ruled out, which leaves room for a toast with the refusal's own
    // message.
    expect(fake.toasts.map((t) => t.title)).not.toContain('图片已下载至【图库】，请打开【图库】查看');
  });
});

describe('recharge records', () => {
  it('lists both kinds of deposit, each page of both, labelled by kind', async () => {
    // The source may be a number or text, and both must find their label. The row with 209 has no
    // label of its own, yet stays in the list with an empty one.
    const rows = { 210: [{ source: 210, time: 't1', changeCount: 25 }], 211: [{ source: '211', time: 't2', changeCount: 5 }, { source: 209, time: 't3', changeCount: 1 }] };
    service = fakeService({
      'UserLog/OutputTokenList': (r) => {
        const body = r.body as { page: { Index: number }; Source: 210 | 211 };
        // Both sources end after page 1.
        return ok(body.page.Index === 1 ? rows[body.Source] : null);
      },
    });
    const page = await mountPage(RechargeRecordsPage);
    expect(page.wrapper.findAll('.row').map((r) => [r.find('.row__label').text(), r.find('.row__amount').text()])).toEqual([
      ['充值(通证-未归集)', '+25'],
      ['充值(通证-已归集-内盘互转)', '+5'],
      ['', '+1'],
    ]);
    await page.reachBottom();
    // Each step asks for the same page of both sources, 210 first. On page 2 both answers are
    // null, yet the user gets a single toast.
    expect(service.requests.map((r) => r.body)).toEqual([
      { page: { Rows: 10, Index: 1 }, Type: 2, Source: 210 },
      { page: { Rows: 10, Index: 1 }, Type: 2, Source: 211 },
      { page: { Rows: 10, Index: 2 }, Type: 2, Source: 210 },
      { page: { Rows: 10, Index: 2 }, Type: 2, Source: 211 },
    ]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据']);
  });

  it('shows "暂无数据~" without deposits', async () => {
    service = fakeService({ 'UserLog/OutputTokenList': ok([]) });
    const { wrapper } = await mountPage(RechargeRecordsPage);
    expect(wrapper.find('.empty').text()).toBe('暂无数据~');
  });
});
