/*
 * Follows a token withdrawal from typed fields to the request and its answer, then checks the
 * labels on the records page. Each test installs its own fake service before mounting, because the
 * pages load their data while opening. The entry checks run when a field is left, so the tests
 * fill fields through leave() and read the outcome from the field, the toasts and the request
 * bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage, settle } from '../../../test/page';
import WithdrawPage from './tiBi.vue';
import WithdrawRecordsPage from '../withdrawmoney/withdrawmoney.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
let service: FakeService;
const puts = () => service.requests.filter((r) => r.path === 'User/PutZvk').map((r) => r.body);

/**
 * The blur is essential: setting the value alone would not run the checks made on leaving a field.
 */
async function leave(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], selector: string, text: string) {
  const input = wrapper.find(selector);
  await input.setValue(text);
  await input.trigger('blur');
}

afterEach(() => service.restore());

describe('token withdrawal', () => {
  it('sends the whole number typed, the address and the digest, then empties the form and shows the facts again', async () => {
    service = fakeService({ 'User/GetTiBi': ok({ token: 100, charge: 1, lowest: 10 }), 'User/PutZvk': ok(null) });
    const { wrapper } = await mountPage(WithdrawPage);
    expect(wrapper.find('.block__charge').text()).toBe('手续费：1通证');
    await leave(wrapper, '.amount', '12.7');
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('12');
    await leave(wrapper, '.address', ADDRESS);
    await leave(wrapper, '.password', '123456');
    await wrapper.find('.confirm').trigger('click');
    await settle();
    // The request carries the 12 shown in the field, not the 12.7 that was held against the
    // balance.
    expect(puts()).toEqual([{ Count: 12, UserAddress: ADDRESS, PayPass: calcMD5('123456') }]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['提币成功']);
    expect((wrapper.find('.address').element as HTMLInputElement).value).toBe('');
    // The facts are fetched once on opening and once more after the success, since the balance has
    // changed by then.
    expect(service.requests.filter((r) => r.path === 'User/GetTiBi')).toHaveLength(2);

    await wrapper.find('.confirm').trigger('click');
    await settle();
    // A tap on the emptied form still sends a request, with null for the count and empty text for
    // the other two.
    expect(puts()[1]).toEqual({ Count: null, UserAddress: '', PayPass: '' });
  });

  it('toasts refused entries, sends once while a request is under way, and shows the service refusal', async () => {
    // Set only when the PutZvk request reaches the fake, so it can be called only after a confirm
    // tap has been sent.
    let answer!: (e: Envelope) => void;
    service = fakeService({ 'User/GetTiBi': ok({ token: 100, charge: 1, lowest: 10 }), 'User/PutZvk': () => new Promise<Envelope>((resolve) => (answer = resolve)) });
    const { wrapper } = await mountPage(WithdrawPage);
    await leave(wrapper, '.amount', '9.5');
    await leave(wrapper, '.password', '12345');
    expect(fake.toasts.map((t) => t.title)).toEqual(['最少提币10个', '交易密码6位']);
    await wrapper.find('.confirm').trigger('click');
    // The first request is still unanswered here, so this second tap must not add another.
    await wrapper.find('.confirm').trigger('click');
    await settle();
    expect(puts()).toHaveLength(1);
    answer(refusal('钱包地址无效，请输入正确的TRC20地址'));
    await settle();
    // The refusal text of the service is shown word for word as the latest toast.
    expect(fake.toasts.at(-1)?.title).toBe('钱包地址无效，请输入正确的TRC20地址');
  });
});

describe('withdrawal records', () => {
  it('labels withdrawals and says so when there are none', async () => {
    // One source is text and one a number: "202" gets its label, while 208 is listed with an empty
    // one.
    service = fakeService({ 'UserLog/OutputTokenList': ok([{ source: '202', time: 't', changeCount: 20 }, { source: 208, time: 't', changeCount: 3 }]) });
    const page = await mountPage(WithdrawRecordsPage);
    expect(page.wrapper.findAll('.row').map((r) => [r.find('.row__label').text(), r.find('.row__amount').text()])).toEqual([
      ['提币', '+20'],
      ['', '+3'],
    ]);
    expect(service.requests[0].body).toEqual({ page: { Rows: 10, Index: 1 }, Type: 2, Source: 202 });
    // The afterEach hook restores only the service held in the variable at the end, so the first
    // fake has to be restored before it is replaced.
    service.restore();
    service = fakeService({ 'UserLog/OutputTokenList': ok([]) });
    const empty = await mountPage(WithdrawRecordsPage);
    expect(empty.wrapper.find('.empty').text()).toBe('暂无数据~');
  });
});
