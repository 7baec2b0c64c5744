/*
 * Follows shop applications from the member's form to the operator's decision, using the HTTP
 * routes for members and the command objects for the operator. Two applicants, each with five
 * uploaded pictures, are created once and shared. The tests depend on their order: Ann's refused
 * forms must leave the table empty and her SMS code usable, her complete form then stays pending
 * until the operator test approves it, and Bob's rejection comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../../http/signature';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { UsageError } from '../../operator/command';
import { shopApplications } from '../../operator/commands/shop-applications';
import { shopApprove } from '../../operator/commands/shop-approve';
import { shopReject } from '../../operator/commands/shop-reject';
import { get, post, requestSmsCode, tinyPng } from '../account/account.fixtures';
import { createMember } from '../member/member-creation.service';
import { hashPassword } from '../member/passwords';
import { BAD_HOURS, BAD_PLACE, MISSING, TOO_MANY_PHOTOS } from './application-form';
import { ALREADY_PENDING, NOT_OWN_PICTURE, NOT_OWN_TELE, WRONG_PASSWORD } from './shop-application.service';

const PASSWORD = 'shop-pass1';
let service: TestService;

interface Applicant {
  caller: Caller;
  tele: string;
  pictures: string[];
}

/**
 * Creates a member with a known password, signs in and uploads five pictures. The invite code is
 * made unique from the phone number by turning its last five digits into letters: 13500000001 ends
 * in 00001, which gives "saaaab".
 */
async function applicant(tele: string): Promise<Applicant> {
  await createMember(service.db, service.settings, { tele, loginPassHash: await hashPassword(md5Hex(PASSWORD), 16), inviteCode: `s${tele.slice(-5)}`.replace(/\d/g, (d) => 'abcdefghij'[Number(d)]), inviterId: 1 }, Date.now());
  const caller = await signIn(service, tele, PASSWORD);
  const pictures: string[] = [];
  // Uploads run one after another so the array order is fixed, and the widths 2 to 6 make the
  // images differ.
  for (let i = 0; i < 5; i++) pictures.push((await post(service, 'Sys/UpLoadImg', { ImgBase64: tinyPng(2 + i, 3).toString('base64') }, caller)).json().data);
  return { caller, tele, pictures };
}

/** The form as the screen sends it, complete, with the default place left in. */
function business(who: Applicant, code: string): Record<string, unknown> {
  // Picture 0 is the licence, 1 to 3 are the further pictures and 4 is the shop front; later
  // expectations index the array by these positions.
  const [permit, a, b, c, door] = who.pictures;
  return {
    LoginPass: md5Hex(PASSWORD),
    AuthCode: code,
    Name: '春熙小馆',
    Address: '成都市武侯区春熙路',
    Tele: who.tele,
    Industry: '美食行业',
    STime: '09:00',
    ETime: '22:00',
    Abstract: '人均五十，环境安静',
    Permit: permit,
    PhotoDoor: door,
    PhotoArray: [a, b, c].join(','),
    ShopLog: ' 103.953796',
    ShopLat: '30.776807',
  };
}

const apply = (who: Applicant, body: Record<string, unknown>) => post(service, 'Shop/ShopPutIn', body, who.caller).then((r) => r.json());
const applications = () => service.db.selectFrom('shop_application').selectAll().orderBy('id').execute();
/**
 * The operator commands run on the same database as the HTTP service, so their effects show up in
 * the next request.
 */
const context = () => ({ db: service.db, settings: service.settings });

let ann: Applicant;
let bob: Applicant;
let annCode: string;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  ann = await applicant('13500000001');
  bob = await applicant('13500000002');
  // One code serves Ann's whole run. It survives the refused forms because the SMS code is checked
  // last and spent along with a successful insert.
  annCode = await requestSmsCode(service, ann.tele, ann.caller);
});
afterAll(() => service.close());

describe('Shop/ShopPutIn', () => {
  it('refuses an application with a field missing or wrong and stores nothing', async () => {
    // Each change replaces part of an otherwise valid form, so the expected text points at that
    // change. Just the last case gets as far as comparing the SMS code; the others are refused
    // earlier. "9:00" fails because the hour needs two digits, and 12345678901 because its second
    // digit must be 3 to 9.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no name', { Name: '  ' }, MISSING.Name],
      ['no address', { Address: ' ' }, MISSING.Address],
      ['an address that is only the coordinates', { Address: '30.776807,103.953796' }, MISSING.Address],
      ['no industry', { Industry: '' }, MISSING.Industry],
      ['no opening time', { STime: '' }, MISSING.STime],
      ['hours not as the picker gives them', { ETime: '9:00' }, BAD_HOURS],
      ['no introduction', { Abstract: '' }, MISSING.Abstract],
      ['no licence', { Permit: '' }, MISSING.Permit],
      ['no shop front', { PhotoDoor: '' }, MISSING.PhotoDoor],
      ['no SMS code', { AuthCode: '' }, MISSING.AuthCode],
      ['a malformed number', { Tele: '12345678901' }, MISSING.Tele],
      ['someone else’s number', { Tele: bob.tele }, NOT_OWN_TELE],
      ['someone else’s picture', { Permit: bob.pictures[0] }, NOT_OWN_PICTURE],
      ['a picture that was never uploaded', { PhotoArray: 'up/2021/10/16/01561818316763.png' }, NOT_OWN_PICTURE],
      ['four further pictures', { PhotoArray: ann.pictures.slice(0, 4).join(',') }, TOO_MANY_PHOTOS],
      ['a place off the globe', { ShopLat: '91' }, BAD_PLACE],
      ['no place', { ShopLog: '', ShopLat: '' }, BAD_PLACE],
      ['a wrong login password', { LoginPass: md5Hex('other-pass') }, WRONG_PASSWORD],
      ['a wrong SMS code', { AuthCode: annCode === '0000' ? '0001' : '0000' }, '验证码错误'],
    ];
    for (const [label, change, message] of cases) {
      // The label is passed to expect so that a failure in the loop names its case.
      expect(await apply(ann, { ...business(ann, annCode), ...change }), label).toMatchObject({ code: 400, message });
    }
    expect(await applications()).toEqual([]);
  });

  it('stores a complete application as pending, one at a time per member', async () => {
    // Succeeds with the code already used in the refused forms, one wrong SMS try included.
    expect(await apply(ann, business(ann, annCode))).toMatchObject({ code: 200, data: null });
    const [stored] = await applications();
    // The longitude was sent with a leading blank and must be stored as a plain number. The
    // further pictures are kept as one comma-joined text in the order sent.
    expect(stored).toMatchObject({ state: 'pending', name: '春熙小馆', tele: ann.tele, permit: ann.pictures[0], photo_door: ann.pictures[4], photo_array: ann.pictures.slice(1, 4).join(','), lon: 103.953796, lat: 30.776807 });
    // The code is spent by now, but the pending check comes before the SMS check, so that refusal
    // is the one expected.
    expect(await apply(ann, business(ann, annCode))).toMatchObject({ code: 400, message: ALREADY_PENDING });
  });
});

describe('operator decisions', () => {
  it('lists the pending application and, approved, opens the shop on the map at its place with its whole detail', async () => {
    // This is the application the previous test left pending.
    const [pending] = await applications();
    expect(await shopApplications.report([], context())).toContain(`#${pending.id}  春熙小馆  申请人 ${ann.tele}`);
    expect(await shopApprove.report([String(pending.id)], context())).toMatch(/已批准/);
    // Asking from the shop's own coordinates makes the expected distance exactly 0.
    const around = (await get(service, 'Home/TerritoryInfo?lon=103.953796&lat=30.776807', ann.caller)).json().data;
    expect(around.circumShop).toEqual([expect.objectContaining({ name: '春熙小馆', head: ann.pictures[4], distance: 0 })]);
    // Approval writes the new shop's id into the application row, which is how the test finds the
    // shop.
    const { shop_id: shopId } = (await applications())[0];
    expect((await get(service, `Shop/ShopDetails?sid=${shopId}`, ann.caller)).json().data).toEqual({
      id: shopId, name: '春熙小馆', sTime: '09:00', eTime: '22:00', photo: ann.pictures[4], address: '成都市武侯区春熙路',
      shopLat: 30.776807, shopLog: 103.953796, tele: ann.tele, abstract: '人均五十，环境安静',
    });
    expect(await shopApplications.report([], context())).toBe('没有待审核的店铺申请');
    // Once approved, the row no longer matches the pending state, so neither a second approval nor
    // a rejection may go through.
    await expect(shopApprove.report([String(pending.id)], context())).rejects.toThrow(UsageError);
    await expect(shopReject.report([String(pending.id)], context())).rejects.toThrow('该申请不存在或已处理');
  });

  it('rejects an application, after which the member may apply again', async () => {
    const code = await requestSmsCode(service, bob.tele, bob.caller);
    expect((await apply(bob, business(bob, code))).code).toBe(200);
    // Ann's approved application remains in the table, so Bob's is picked out by his phone number.
    const pending = (await applications()).find((a) => a.tele === bob.tele)!;
    expect(await shopReject.report([String(pending.id)], context())).toMatch(/已驳回/);
    expect((await applications()).find((a) => a.id === pending.id)).toMatchObject({ state: 'rejected', shop_id: null });
    // No longer pending: the next try gets as far as the SMS code, spent by the first one.
    expect(await apply(bob, business(bob, code))).toMatchObject({ code: 400, message: '验证码错误' });
  });

  it('refuses arguments that are no application id', async () => {
    // No argument, a non-number, zero and two ids at once must all get the same message.
    for (const args of [[], ['x'], ['0'], ['1', '2']]) await expect(shopApprove.report(args, context())).rejects.toThrow('需要一个申请编号');
  });
});
