/*
 * Runs the records page on a fake list to pin how paging tells a null answer from an empty array.
 * Mounting requests page 1, and each reachBottom asks for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import RecordsPage from './chanChuRecord.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => service.restore());

/**
 * The number is both the last digit of the day and the amount. The `describe` text differs from
 * the "收取收益" expected on screen, so a page printing it unchanged would fail.
 */
const row = (n: number) => ({ describe: '产币收益', time: `2026-12-2${n} 08:00:00`, mode: 1, changeCount: n, source: 201, state: 1 });

describe('output records', () => {
  it('shows "暂无数据~" for a first answer of null', async () => {
    service = fakeService({ 'UserLog/OutputTokenList': ok(null) });
    const { wrapper } = await mountPage(RecordsPage);
    expect(wrapper.text()).toContain('暂无数据~');
  });

  it('appends pages, takes an empty later page silently and toasts at each end past the last with the page number rising', async () => {
    // Page 2 is empty, and pages 4 and 5 fall back to null. The four reaches thus give nothing,
    // row 3, a toast and another toast, leaving 2 + 0 + 1 = 3 rows.
    const pages: Record<number, unknown> = { 1: [row(1), row(2)], 2: [], 3: [row(3)] };
    service = fakeService({ 'UserLog/OutputTokenList': (request) => ok(pages[(request.body as { page: { Index: number } }).page.Index] ?? null) });
    const page = await mountPage(RecordsPage);
    expect(page.wrapper.findAll('.record').map((r) => r.text())).toEqual(['收取收益2026-12-21 08:00:00+1', '收取收益2026-12-22 08:00:00+2']);
    for (let i = 0; i < 4; i += 1) await page.reachBottom();
    expect(page.wrapper.findAll('.record')).toHaveLength(3);
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据', '暂无更多数据']);
    expect(service.requests.map((r) => r.body)).toEqual([1, 2, 3, 4, 5].map((Index) => ({ page: { Rows: 10, Index }, Type: 2, Source: 201 })));
  });
});
