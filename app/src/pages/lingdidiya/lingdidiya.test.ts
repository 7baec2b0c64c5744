/*
 * Opens the pledge page with a territory id in its query and checks what it shows, what it sends
 * and where it goes next. `open` installs both service answers and then mounts the page, so a test
 * changes only the occupation reply or the query. Fake timers make the pause between success and
 * the tab switch measurable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import PledgePage from './lingdidiya.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

async function open(occupation: Envelope = ok('2027-12-24 12:30:05'), query: Record<string, string> = { mapPieceId: '7' }) {
  // The balance reply is the same for all tests; only the outcome of the pledge varies.
  service = fakeService({ 'Integral/TerritoryPledge': ok({ token: 150.5, amountTerritory: 100 }), 'Integral/OccupationTerritory': occupation });
  return mountPage(PledgePage, { query });
}

describe('territory pledge', () => {
  it('shows the territory, the tokens at hand and the pledge, asked again on every showing', async () => {
    const page = await open();
    expect(['.pledge__piece', '.pledge__token', '.pledge__amount'].map((s) => page.wrapper.find(s).text())).toEqual(['7', '150.5', '100']);
    await page.show();
    // One request from opening and one from the extra show.
    expect(service.requests.filter((r) => r.path === 'Integral/TerritoryPledge')).toHaveLength(2);
  });

  it('sends even an empty password and, on success, switches to the map tab after 1000 ms', async () => {
    const { wrapper } = await open();
    await wrapper.find('.pledge__confirm').trigger('click');
    // Lets the reply come through without moving the clock, so the 999 + 1 ms below are counted
    // from the success.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.at(-1)?.body).toEqual({ MapId: '7', PayPass: calcMD5('') });
    expect(fake.toasts.map((t) => t.title)).toEqual(['抵押成功']);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../map/map' }]);
  });

  it("stays with the service's refusal", async () => {
    const { wrapper } = await open(refusal('支付密码错误'));
    await wrapper.find('.pledge__row input').setValue('000000');
    await wrapper.find('.pledge__confirm').trigger('click');
    // Twice the delay used after a success, so a wrongly scheduled switch would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付密码错误']);
    expect(fake.navigations).toEqual([]);
  });

  it.each([
    [{}, '未指定要抵押的领地'],
    [{ mapPieceId: '' }, '未指定要抵押的领地'],
    [{ mapPieceId: '07' }, '领地编号有误'],
    [{ mapPieceId: '7;1' }, '领地编号有误'],
  ])('opened with %j says %s and offers no pledge, the tokens at hand still shown', async (query, problem) => {
    // Passing undefined selects the default success reply, so the missing confirm button is due to
    // the query alone.
    const { wrapper } = await open(undefined, query);
    expect(wrapper.find('[role="alert"]').text()).toContain(problem);
    expect([wrapper.find('.pledge__confirm').exists(), wrapper.find('input').exists()]).toEqual([false, false]);
    expect(wrapper.find('.pledge__token').text()).toBe('150.5');
    // The balance is still requested with an unusable id, which is why the tokens can be shown.
    expect(service.requests.map((r) => r.path)).toEqual(['Integral/TerritoryPledge']);
  });
});
