/*
 * Opens the red envelope page with a fixed route query and a chosen service answer, then checks
 * the amount, the request and where the page goes. `open` installs the fake service before it
 * mounts, and the hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import EnvelopePage from './redBag.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => service.restore());

const open = (answer = ok(null)) => {
  service = fakeService({ 'Home/GatPopupWindow': answer });
  return mountPage(EnvelopePage, { query: { money: '8.880', id: '3' } });
};

describe('red envelope', () => {
  // Parsing the amount as a number would turn 8.880 into 8.88, so the text has to pass through
  // untouched.
  it('shows the amount exactly as the route carries it', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.envelope__money').text()).toBe('8.880');
  });

  it('receives on a tap anywhere, sending no id, then relaunches the map', async () => {
    const { wrapper } = await open();
    await wrapper.find('.envelope').trigger('click');
    // The click resolves before the request chain is done, hence the polling.
    await vi.waitFor(() => expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '../map/map' }]));
    // The route carries id 3, yet the query sent stays empty.
    expect(service.requests.map((r) => [r.path, r.query])).toEqual([['Home/GatPopupWindow', {}]]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['存入成功']);
  });

  it('stays after a refusal, and every tap asks again', async () => {
    const { wrapper } = await open(refusal('暂无可领取的红包'));
    await wrapper.find('.envelope__bag').trigger('click');
    await wrapper.find('.envelope').trigger('click');
    // A second request shows that the first refusal left the envelope open to taps.
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    expect(fake.navigations).toEqual([]);
  });
});
