/*
 * Tests the page that exchanges USDT for tokens and the page with the equity figures. Both run on
 * one fake service, rebuilt before each test, whose balance route reads `usdt` and whose exchange
 * route lowers it. A changed balance on screen therefore shows that the page loaded it again after
 * the exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { chinaParts } from '#contract/china-time';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import ExchangePage from './exchangeTongZheng.vue';
import EquityPage from '../tongzheng/tongzheng.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
let usdt: number;
beforeEach(() => {
  usdt = 100;
  service = fakeService({
    'Home/My': () => ok({ usdt, parities: 3 }),
    'Home/Exechang': () => {
      // Takes off 10 whatever amount was sent, so the test has to exchange exactly 10 for the
      // balance of 90 to make sense.
      usdt -= 10;
      return ok(null);
    },
    'Token/HomeEquity': ok({ cuy: 1234.5, zvkCoinCont: 20000 }),
  });
});
afterEach(() => service.restore());

/**
 * Reads the live value of the input, which its HTML attribute doesn't reflect once text has been
 * entered.
 */
const value = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], selector: string) => (wrapper.find(selector).element as HTMLInputElement).value;

describe('token exchange', () => {
  it('quotes the amount at the rate, cut to seven decimals, keeps two decimals and room for no more', async () => {
    const { wrapper } = await mountPage(ExchangePage);
    expect(wrapper.find('.total').text()).toBe('总算：100');
    // The whole part "10" has two characters, so the field allows 2 + 3 = 5. Leaving it cuts the
    // amount to 10.12, and 10.12 / 3 gives 3.3733333. Quoting the uncut 10.129 would give
    // 3.3763333.
    await wrapper.find('.amount').setValue('10.129');
    expect(wrapper.find('.amount').attributes('maxlength')).toBe('5');
    await wrapper.find('.amount').trigger('blur');
    await vi.waitFor(() => expect(wrapper.find('.get-count').text()).toBe('3.3733333'));
    expect(value(wrapper, '.amount')).toBe('10.12');

    await wrapper.find('.card__all').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.get-count').text()).toBe('33.3333333'));
    expect(value(wrapper, '.amount')).toBe('100');
  });

  it('checks the password on leaving it and before sending, then exchanges and reloads the balance', async () => {
    const { wrapper } = await mountPage(ExchangePage);
    await wrapper.find('.exchange__submit').trigger('click');
    await wrapper.find('.password').trigger('blur');
    // The same empty password gives two messages: the first comes from submitting, the second from
    // leaving the field.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入交易密码', '交易密码错误，请重新输入']);

    await wrapper.find('.amount').setValue('10');
    await wrapper.find('.password').setValue('123456');
    await wrapper.find('.exchange__submit').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.total').text()).toBe('总算：90'));
    // The amount goes out as text and the password only as its MD5 digest.
    expect(service.requests.filter((r) => r.path === 'Home/Exechang').map((r) => r.body)).toEqual([{ usdtnum: '10', paypasss: calcMD5('123456') }]);
    expect(fake.toasts.at(-1)?.title).toBe('兑换成功');
    expect([value(wrapper, '.amount'), value(wrapper, '.password')]).toEqual(['', '']);
  });
});

describe('token equity', () => {
  it('shows the two figures and refills the day row by the month tapped', async () => {
    const { wrapper } = await mountPage(EquityPage);
    expect(wrapper.find('.cuy').text()).toBe('1234.5');
    expect(wrapper.find('.coins').text()).toBe('20000');
    expect(wrapper.findAll('.months .chip--on').map((c) => c.text())).toEqual(['02月']);
    await wrapper.findAll('.months .chip')[1].trigger('click');
    // The clock isn't faked here, so the expected length of February follows the current year in
    // China: 28 days in 2027, 29 in 2028.
    const year = chinaParts(Date.now()).year;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    expect(wrapper.findAll('.days .chip')).toHaveLength(leap ? 29 : 28);
    expect(wrapper.findAll('.days .chip--on').map((c) => c.text())).toEqual(['1']);
  });
});
