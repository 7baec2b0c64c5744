/*
 * Checks the wallet's totals, its two record tabs, paging and the ways out of the page. The
 * service answers two routes, one for the balances and one for the movements, and the bodies
 * collected by lists() show which tab and page were asked for. Paging is tried both through the
 * bottom event of the page and through scroll events on the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fakeService, heldRoute, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage, scrollRegion } from '../../../test/page';
import WalletPage from './wallet.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
/**
 * The counts are both positive; the sign shown comes from mode, 1 giving "+5" and 2 giving "-3".
 */
const ROWS = [
  { describe: '签到奖励', time: '2026-12-24 08:00:00', mode: 1, changeCount: 5 },
  { describe: '积分提现', time: '2026-12-24 09:00:00', mode: 2, changeCount: 3 },
];
const lists = () => service.requests.filter((r) => r.path === 'UserLog/OutputTokenList').map((r) => r.body);

afterEach(() => service.restore());

describe('wallet', () => {
  it('shows the plain total, the cashable amount and each movement with its sign', async () => {
    service = fakeService({ 'Shop/ShopMy': ok({ rreezeIntegral: 12, balanceIntegral: 3.5 }), 'UserLog/OutputTokenList': ok(ROWS) });
    const { wrapper } = await mountPage(WalletPage);
    // The total is the sum of both balances, 12 + 3.5, while the cashable amount is the second one
    // alone.
    expect(wrapper.find('.head__total').text()).toBe('15.5');
    expect(wrapper.find('.eco .box__amount').text()).toBe('￥3.5');
    expect(wrapper.findAll('.row__amount').map((r) => r.text())).toEqual(['+5', '-3']);
    expect(lists()).toEqual([{ page: { Rows: '10', Index: 1 }, Type: 5, Source: 0 }]);
  });

  it('starts the other tab at page 1, and pages on with "暂无更多数据" past the end', async () => {
    // An empty first page means no records at all, whereas null for a later page means the end has
    // been passed; the two lead to different messages.
    service = fakeService({ 'Shop/ShopMy': ok({}), 'UserLog/OutputTokenList': (r) => ok((r.body as { page: { Index: number } }).page.Index === 1 ? [] : null) });
    const page = await mountPage(WalletPage);
    expect(page.wrapper.find('.records__empty').text()).toBe('暂无数据~');
    await page.wrapper.findAll('.tab')[1].trigger('click');
    await page.reachBottom();
    // The first request is left out, as it belongs to the tab the page opens with. Changing the
    // tab changes Type from 5 to 4 and starts again at page 1.
    expect(lists().slice(1)).toEqual([
      { page: { Rows: '10', Index: 1 }, Type: 4, Source: 0 },
      { page: { Rows: '10', Index: 2 }, Type: 4, Source: 0 },
    ]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据']);
  });

  it('asks for one page for five scroll events at the list’s end before it comes, and for the next once rows have come', async () => {
    // Answers are held back until release(), so the test can act while a page is still on its way.
    const pages = heldRoute((r) => ok((r.body as { page: { Index: number } }).page.Index === 1 ? ROWS : [ROWS[0]]));
    service = fakeService({ 'Shop/ShopMy': ok({}), 'UserLog/OutputTokenList': pages.route });
    // Not awaited yet: the first page of rows is still held, and it is released only once its
    // request has been seen.
    const mounting = mountPage(WalletPage);
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    pages.release();
    const { wrapper } = await mounting;
    const region = wrapper.find('.records__list');
    // All five events arrive while page 2 is held, so they must lead to a single request for it.
    for (const top of [420, 450, 480, 499, 500]) await scrollRegion(region, top);
    expect(lists().map((body) => (body as { page: { Index: number } }).page.Index)).toEqual([1, 2]);
    pages.release();
    // Two rows from page 1 and one from page 2. Only after they are shown may another scroll ask
    // for page 3.
    await vi.waitFor(() => expect(wrapper.findAll('.row__amount')).toHaveLength(3));
    await scrollRegion(region, 500, 1040);
    expect(lists().map((body) => (body as { page: { Index: number } }).page.Index)).toEqual([1, 2, 3]);
  });

  it('leads to cash-out and to the invitation page', async () => {
    service = fakeService({ 'Shop/ShopMy': ok({}), 'UserLog/OutputTokenList': ok([]) });
    const { wrapper } = await mountPage(WalletPage);
    await wrapper.find('.eco .box__withdraw').trigger('click');
    await wrapper.find('.sales .box__withdraw').trigger('click');
    await wrapper.find('.banner').trigger('click');
    // Three taps must leave exactly two navigations, cash-out first and the invitation page after
    // it.
    expect(fake.navigations.map((n) => n.url)).toEqual(['../integralToCash/integralToCash', '../share_Revision/share_Revision']);
  });
});
