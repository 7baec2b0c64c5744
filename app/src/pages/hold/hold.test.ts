/*
 * Tests the page that occupies a map piece against a payment password, with the service answering
 * either an end date or a refusal. `open` mounts it for a fixed piece and returns `occupy`, which
 * enters the password, taps the button and lets pending timers run. Timers are faked throughout,
 * so the carousel moves only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import HoldPage from './hold.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

async function open(answer: Envelope = ok('2027-03-05 12:30:05')) {
  service = fakeService({ 'Integral/OccupationTerritory': answer });
  const page = await mountPage(HoldPage, { query: { mapPieceId: '434620400' } });
  const occupy = async (pwd: string) => {
    // An empty password leaves the field untouched, as a user who typed nothing would.
    if (pwd) await page.wrapper.find('.hold__pwd input').setValue(pwd);
    await page.wrapper.find('.hold__occupy').trigger('click');
    // Runs just the timers already waiting. Running all of them would not end, because the
    // carousel's timer keeps repeating.
    await vi.runOnlyPendingTimersAsync();
  };
  return { ...page, occupy };
}

describe('occupation', () => {
  it('refuses an empty password without asking the service', async () => {
    const { occupy } = await open();
    await occupy('');
    expect(fake.toasts.map((t) => t.title)).toEqual(['交易密码不能为空']);
    expect(service.requests).toEqual([]);
  });

  it('sends the piece and the digest, then shows the end date cut from the answer, leading zeros kept', async () => {
    const { wrapper, occupy } = await open();
    expect(wrapper.find('.hold__price-amount').text()).toBe('100');
    await occupy('123456');
    expect(service.requests[0].body).toEqual({ MapId: '434620400', PayPass: calcMD5('123456') });
    expect(fake.toasts.map((t) => t.title)).toEqual(['抵押成功']);
    // The date is taken from the answer as text: "2027-03-05 12:30:05" gives 2027, 03 and 05.
    // Turning the parts into numbers would show 3 and 5.
    expect(wrapper.find('.result__until').text()).toBe('占领期至:2027年03月05日');
    expect(wrapper.find('.hold__pwd').exists()).toBe(false);
    expect(wrapper.find('.hold__occupy').exists()).toBe(false);
    expect(wrapper.find('.hold__occupied').text()).toBe('已被占领');

    await wrapper.find('.result__close').trigger('click');
    expect(wrapper.find('.result').exists()).toBe(false);
    // Closing the result must not bring the form back, as the piece stays occupied.
    expect(wrapper.find('.hold__pwd').exists()).toBe(false);
  });

  it('stays ready with the password kept after a refusal', async () => {
    const { wrapper, occupy } = await open(refusal('支付密码错误'));
    await occupy('111111');
    // Checks that the refusal's message is among the toasts, without requiring it to be the only
    // one.
    expect(fake.toasts.map((t) => t.title)).toContain('支付密码错误');
    expect((wrapper.find('.hold__pwd input').element as HTMLInputElement).value).toBe('111111');
    expect(wrapper.find('.hold__occupy').exists()).toBe(true);
  });

  it('moves the carousel on every 3000 ms in a circle, the dot following', async () => {
    const { wrapper } = await open();
    const on = () => wrapper.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--on'));
    expect(on()).toBe(0);
    // Starting at dot 0, the third step must wrap from 2 back to 0, which also shows that there
    // are three pictures.
    for (const expected of [1, 2, 0]) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(on()).toBe(expected);
    }
  });
});
