/*
 * Tests the fund detail page: the amounts handed over in the query, the records with their labels,
 * the filter by kind, and paging. Tests differ mainly in how the list route answers: at once, by
 * page index, or held back until released. The request bodies are compared in full, since they
 * show which page and kind the user's steps lead to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { fakeService, heldRoute, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import FundDetailPage from './fundXiangQing.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
const WITHDRAWAL = { source: 202, mode: -1, changeCount: 20, state: 0, time: '2026-12-24 10:00:00' };
const FEE = { source: 215, mode: -1, changeCount: 1, state: 0, time: '2026-12-24 10:00:00' };
/**
 * The source is text here and a number in the other records; the heading must be found either way.
 * State 2 is expected to read the same as state 1.
 */
const DEPOSIT = { source: '210', mode: 1, changeCount: 25, state: 2, time: '2026-12-24 09:00:00' };
const CREDIT = { source: 212, mode: 1, changeCount: 5, state: 1, time: '2026-12-24 08:00:00' };
/**
 * A function, because each test assigns a new `service` and the requests grow while it runs.
 */
const bodies = () => service.requests.map((r) => r.body);
/**
 * The amounts travel as text, so the zeros of "0.000000" must reach the screen as they are.
 */
const open = () => mountPage(FundDetailPage, { query: { zvk: '25', num: '0.000000', name: '通证' } });

afterEach(() => service.restore());

describe('fund detail', () => {
  it('shows the amounts from the query and each record with its heading, sign and state', async () => {
    service = fakeService({ 'UserLog/OutputTokenList': ok([WITHDRAWAL, FEE, DEPOSIT, CREDIT]) });
    const { wrapper } = await open();
    expect([wrapper.find('.amounts__name').text(), wrapper.find('.figure__use').text(), wrapper.find('.figure__frozen').text()]).toEqual(['通证', '25', '0.000000']);
    // Losses get a minus sign, but gains stand here without a plus.
    expect(wrapper.findAll('.record').map((r) => [r.find('.record__heading').text(), r.find('.record__count').text(), r.find('.record__state').text()])).toEqual([
      ['提币', '-20', '待处理'],
      ['提币手续费', '-1', '待处理'],
      ['充值(通证-未归集)', '25', '处理成功'],
      ['人工入账', '5', '处理成功'],
    ]);
    // The opening request sends the index as text and the source as the number 0. Requests under a
    // filter have it the other way round, a numeric index and a text source, and toEqual tells
    // them apart.
    expect(bodies()).toEqual([{ page: { rows: '10', index: '1' }, type: 2, source: 0 }]);
  });

  it('filters by a kind from page 1, pages within it, and a refresh goes back to every kind', async () => {
    // Pages 1 and 2 hold one row each, whether the index is text or a number, and the numeric 3
    // ends the list.
    service = fakeService({ 'UserLog/OutputTokenList': (r) => ok((r.body as { page: { index: unknown } }).page.index === 3 ? null : [WITHDRAWAL]) });
    const page = await open();
    await page.wrapper.find('.heading__filter').trigger('click');
    const choices = page.wrapper.findAll('.picker__choice');
    expect(choices).toHaveLength(12);
    await choices[2].trigger('click');
    expect(page.wrapper.find('.heading__filter').text()).toContain('提币');
    await page.reachBottom();
    await page.reachBottom();
    // Choosing a kind replaces the row already there, and page 2 adds one. Were the old row kept,
    // there would be three.
    expect(page.wrapper.findAll('.record')).toHaveLength(2);
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据']);
    await page.wrapper.find('.heading__refresh').trigger('click');
    expect(page.wrapper.find('.heading__filter').text()).toContain('请选择');
    expect(bodies().slice(1)).toEqual([
      { page: { rows: '10', index: 1 }, type: 2, source: '202' },
      { page: { rows: '10', index: 2 }, type: 2, source: '202' },
      { page: { rows: '10', index: 3 }, type: 2, source: '202' },
      { page: { rows: '10', index: '1' }, type: 2, source: 0 },
    ]);
  });

  it('asks for one next page however often the bottom is reached before it comes, and asks it again after a refusal', async () => {
    // The held route reads this variable through a closure, so assigning it later changes the
    // answer without building a new service.
    let next: Envelope = refusal('服务繁忙');
    const later = heldRoute(() => next);
    // Page 1 is answered at once, so the page opens normally, and later pages wait for `release`.
    service = fakeService({ 'UserLog/OutputTokenList': (r) => ((r.body as { page: { index: unknown } }).page.index === '1' ? ok([WITHDRAWAL]) : later.route(r)) });
    const page = await open();
    for (let i = 0; i < 3; i += 1) await page.reachBottom();
    // Three reaches while page 2 is pending add one request. Without a guard against a load in
    // progress there would be more.
    expect(bodies().map((b) => (b as { page: { index: unknown } }).page.index)).toEqual(['1', 2]);
    later.release();
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙']));
    next = ok([FEE]);
    // The refusal must end the pending state, otherwise this reach would send nothing and the
    // second row would not appear.
    await page.reachBottom();
    later.release();
    await vi.waitFor(() => expect(page.wrapper.findAll('.record')).toHaveLength(2));
    // The three are the opening request, the refused one and its retry.
    expect(bodies()).toHaveLength(3);
  });

  it('shows "暂无数据~" for an empty answer and leads to recharge and withdrawal', async () => {
    service = fakeService({ 'UserLog/OutputTokenList': ok(null) });
    const { wrapper } = await open();
    expect(wrapper.find('.empty').text()).toBe('暂无数据~');
    await wrapper.find('.buttons__recharge').trigger('click');
    await wrapper.find('.buttons__out').trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual(['../chongZhi/chongZhi', '../tiBi/tiBi']);
  });
});
