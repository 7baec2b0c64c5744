/*
 * Exercises profile completion and the member's own record over HTTP, with one newly registered
 * member and the root member as the other uploader. The first test saves a profile and books
 * balances, then reads them back through two routes. The refusal cases run after it on the same
 * member and compare the stored row before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset, changeBalance, MICRO } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, post, registerMember, tinyPng } from '../account/account.fixtures';

let service: TestService;
let member: Caller;
let other: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), tokenParities: 0.25 });
  member = await registerMember(service, '13700000001');
  other = await signIn(service);
});
afterAll(() => service.close());

/**
 * The default caller is evaluated at call time, so it picks up the member that beforeAll assigned.
 */
const upload = (ImgBase64: string, caller = member) => post(service, 'Sys/UpLoadImg', { ImgBase64 }, caller);

describe('User/PersonalInfo and Home/My', () => {
  it('completes the profile as typed and shows it, with balances, rate and power, in the member record', async () => {
    const head = (await upload(tinyPng().toString('base64'))).json().data;
    // February 31 is accepted because days are not matched to months, and the outer blanks of the
    // nickname must survive saving.
    const fields = { Head: head, Gender: '2', Nickname: '  小 明 ', Birthday: '2001.2.31' };
    expect((await post(service, 'User/PersonalInfo', fields, member)).json()).toEqual({ code: 200, message: '', data: null });
    // Balances are booked in millionths: 12.5 * MICRO goes in and the record must show 12.5. The
    // points entry should surface as rreezeIntegral 30, leaving balanceIntegral at 0.
    await service.db.transaction().execute(async (trx) => {
      await changeBalance(trx, { memberId: Number(member.id), asset: Asset.token, source: 209, mode: 1, amountMicro: 12.5 * MICRO, describe: '充值', createdAt: '2026-01-01T00:00:00.000Z' });
      await changeBalance(trx, { memberId: Number(member.id), asset: Asset.points, source: 1, mode: 1, amountMicro: 30 * MICRO, describe: '签到', createdAt: '2026-01-01T00:00:00.000Z' });
    });

    const my = (await get(service, 'Home/My?message=%7B%7D', member)).json().data;
    expect(my).toMatchObject({
      id: Number(member.id), tele: '13700000001', head, nickname: '  小 明 ', gender: 2, birthday: '2001.2.31',
      token: 12.5, usdt: 0, parities: 0.25, rreezeIntegral: 30, balanceIntegral: 0,
      basisForce: 0, directPushForce: 0, teamForce: 10, personalSumForce: 10,
    });
    expect(my.inviteCode).toMatch(/^[a-z]{6}$/);
    expect((await get(service, 'Shop/ShopMy', member)).json().data).toEqual({ rreezeIntegral: 30, balanceIntegral: 0 });
  });

  it.each([
    ['a blank nickname', { Nickname: '  ' }, '昵称不能为空'],
    ['a nickname over 20 characters', { Nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['a birthday not in the wheels’ form', { Birthday: '2001-02-03' }, '生日格式不正确'],
    ['a future birthday year', { Birthday: '2999.1.1' }, '生日格式不正确'],
    ['a head path it did not store', { Head: '../quelvo.sqlite' }, '头像图片无效，请重新上传'],
    ['the head image of another member', { other: true }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const foreign = (await upload(tinyPng().toString('base64'), other)).json().data;
    // The `other` key is a switch for the test, so it is taken out before the remaining changes
    // are spread into the request body.
    const { other: useForeign, ...fields } = change as Record<string, unknown>;
    // The defaults are valid and differ from the stored profile, so the changed field alone causes
    // the refusal and a partial write would show. A Head given in the case overrides the fresh
    // upload.
    const body = { Head: useForeign ? foreign : (await upload(tinyPng().toString('base64'))).json().data, Gender: '1', Nickname: '新名字', Birthday: '1990.1.1', ...fields };
    const before = await service.db.selectFrom('member').selectAll().where('id', '=', Number(member.id)).executeTakeFirstOrThrow();
    expect((await post(service, 'User/PersonalInfo', body, member)).json()).toEqual({ code: 400, message, data: null });
    expect(await service.db.selectFrom('member').selectAll().where('id', '=', Number(member.id)).executeTakeFirstOrThrow()).toEqual(before);
  });
});
