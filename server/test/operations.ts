import { memorySmsGateway } from '../src/sms';
import { ROOT_PASSWORD, ROOT_TELE, signIn, startTestService, type Caller, type TestService } from './harness';
import { post, registerMember, seedCaptcha, tinyPng } from '../src/features/account/account.fixtures';
import type { Database } from '../src/db/schema';
import type { Settings } from '../src/config';
import { md5Hex } from '../src/http/signature';

/**
 * Every served operation with a well-formed request of its own, for the sweeps that break its
 * input: the hand-picked cases and the generated ones.
 */

/** The callers and the uploaded picture the bodies refer to; filled by `startSweepService`. */
export const subjects = { member: { id: '', token: '' } as Caller, other: { id: '', token: '' } as Caller, head: '' };

/** The member the requests are sent as. */
const MEMBER_TELE = '13900000097';

export const HUGE = 'x'.repeat(100_000);
export const ODD_TEXTS = ['\ud800', '\u202e\u0000', '🀄'.repeat(30)];

export interface PostOperation {
  path: string;
  body: () => Record<string, unknown>;
  required: string[];
  /** Per field, texts and numbers the field's own rule refuses; read once the members exist. */
  invalid: () => Record<string, unknown[]>;
}

const coordinateInvalid = ['NaN', 'Infinity', '1e999', '0x10', '-', 1e308, -1000];

const PAGE_INVALID: unknown[] = [{ Rows: 0, Index: 1 }, { Rows: '10', Index: '01' }, { Rows: 'x', Index: 1 }, { Rows: 1e9, Index: 1 }, { Rows: 10 }];

export const POSTS: PostOperation[] = [
  {
    path: 'User/Login',
    body: () => ({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD), RegisLon: '', RegisLat: '' }),
    required: ['Tele', 'LoginPass'],
    invalid: () => ({ Tele: [''], LoginPass: [ROOT_PASSWORD, md5Hex('x') + 'a', ...ODD_TEXTS], RegisLon: coordinateInvalid, RegisLat: coordinateInvalid }),
  },
  {
    path: 'User/SmsCode',
    body: () => ({ guid: 'attack', imgCode: 'ACDE', tele: '13900000099' }),
    required: ['guid', 'imgCode', 'tele'],
    invalid: () => ({ guid: ['../x', 'a b', '', ...ODD_TEXTS], imgCode: ['x'.repeat(17)], tele: ['1390000009', '+8613900000099', '１３９００００００９９', ...ODD_TEXTS] }),
  },
  {
    path: 'User/Register',
    body: () => ({ Tele: '13900000098', loginpass: md5Hex('abc123'), PayPass: md5Hex('123456'), SmsCode: '0000', InviteCode: 'zzzzzz' }),
    required: ['Tele', 'loginpass', 'PayPass', 'SmsCode', 'InviteCode'],
    invalid: () => ({ Tele: ['12', ...ODD_TEXTS], loginpass: ['abc123'], PayPass: ['123456'], RegisLon: coordinateInvalid, isRibbonCable: ['yes', 1] }),
  },
  {
    path: 'Sys/UpLoadImg',
    body: () => ({ ImgBase64: tinyPng().toString('base64') }),
    required: ['ImgBase64'],
    invalid: () => ({ ImgBase64: ['', '====', 'data:image/png;base64,', Buffer.from('<svg onload="x"/>').toString('base64'), ...ODD_TEXTS] }),
  },
  {
    path: 'User/PersonalInfo',
    body: () => ({ Head: subjects.head, Gender: '1', Nickname: '名', Birthday: '1990.1.1' }),
    required: ['Head', 'Gender', 'Nickname', 'Birthday'],
    invalid: () => ({
      Head: ['../quelvo.sqlite', 'up/../../quelvo.sqlite', '/etc/passwd', 'up/2021/10/16/01561818316763.png', ''],
      Gender: ['0', 3, -1, 'NaN'],
      Nickname: ['', '   ', 'a\u0000b', 'a\ud800b', '名'.repeat(21)],
      Birthday: ['1990-01-01', '1799.1.1', '1990.13.1', '1990.1.32', 'NaN.NaN.NaN', ...ODD_TEXTS],
    }),
  },
  {
    path: 'Message/Send',
    body: () => ({ ReceiveUser: subjects.other.id, Content: 'hi' }),
    required: ['ReceiveUser', 'Content'],
    invalid: () => ({ ReceiveUser: ['', '0', '-1', '1.5', 'abc', '99999999', 1e15, subjects.member.id], Content: ['', '字'.repeat(501), 'a\ud800b', '\udc00'] }),
  },
  {
    path: 'Message/MessageDetails',
    body: () => ({ CId: subjects.other.id, Page: { Rows: 50, Index: 1 } }),
    required: ['CId', 'Page'],
    invalid: () => ({ CId: ['', 'abc', -1, 0, subjects.member.id], Page: [{ Rows: 0, Index: 1 }, { Rows: 50, Index: -1 }, { Rows: 'x', Index: 1 }, { Rows: 1e9, Index: 1 }, { Rows: 50 }] }),
  },
  {
    path: 'Shop/Friend',
    body: () => ({ Page: { Rows: '10', Index: '1' }, Tele: '13900000097' }),
    required: [],
    invalid: () => ({ Page: PAGE_INVALID, Tele: ['1'.repeat(21)], tel: ['x'.repeat(21)] }),
  },
  {
    path: 'User/UserInvitation',
    body: () => ({ JuniorId: subjects.member.id, Page: { Rows: '10', Index: '1' } }),
    required: ['JuniorId'],
    invalid: () => ({ JuniorId: ['', '01', '1e0', -1, 0, '99999999'], Page: PAGE_INVALID }),
  },
  {
    path: 'Shop/ShopFriendDirect',
    body: () => ({ IsHave: 0, Page: { Rows: '10', Index: '1' } }),
    required: [],
    invalid: () => ({ IsHave: ['3', 3, -1, '01'], Page: PAGE_INVALID }),
  },
  {
    path: 'Shop/ShopNewNumber',
    body: () => ({ Page: { Rows: '20', Index: '1' } }),
    required: [],
    invalid: () => ({ Page: PAGE_INVALID, page: PAGE_INVALID }),
  },
  {
    // The right payment password: each case is refused by its one broken field alone.
    path: 'Integral/OccupationTerritory',
    body: () => ({ MapId: 434620400, PayPass: md5Hex('123456') }),
    required: ['MapId', 'PayPass'],
    invalid: () => ({ MapId: ['', '0434620400', 0, -1, 1.5, 648_000_000, '1e5', 1e15], PayPass: ['123456', md5Hex('x') + 'a', ...ODD_TEXTS] }),
  },
  {
    path: 'UserLog/OutputTokenList',
    body: () => ({ page: { Rows: '10', Index: 1 }, Type: 2, Source: 0 }),
    required: ['Type'],
    invalid: () => ({
      page: [{ Rows: 0, Index: 1 }, { Rows: '10', Index: -1 }, { Rows: 'x', Index: 1 }, { Rows: 1e9, Index: 1 }, { Rows: 10 }],
      Type: [3, '-2', '02', 1.5, ''],
      Source: [-1, '1.5', 'abc', ''],
    }),
  },
  {
    path: 'Mil/MilMallList',
    body: () => ({ para: { rows: '10', index: '1' } }),
    required: [],
    invalid: () => ({ para: [{ rows: 0, index: 1 }, { rows: '10' }, { rows: 1e9, index: 1 }, { rows: 'x', index: 1 }] }),
  },
  {
    path: 'Order/Ord',
    body: () => ({ Mid: 2, PayPass: md5Hex('123456') }),
    required: ['Mid', 'PayPass'],
    invalid: () => ({ Mid: ['', '0', -1, 1.5, '2.0', 'abc', 999], PayPass: ['123456', md5Hex('654321')] }),
  },
  {
    path: 'Token/Mortgage',
    body: () => ({ Num: 1, PayPass: md5Hex('123456'), PledgePowerId: 1 }),
    required: ['Num', 'PayPass', 'PledgePowerId'],
    invalid: () => ({ Num: [0, '0', -1, 1.5, '1.5', '1e3', 'abc', '', 1e12, 5000], PayPass: ['123456', md5Hex('654321')], PledgePowerId: [0, '', 'x', 99] }),
  },
  {
    path: 'Token/RollOut',
    body: () => ({ Num: 1, PayPass: md5Hex('123456') }),
    required: ['Num', 'PayPass'],
    invalid: () => ({ Num: [0, '0', -1, 1.5, '1.5', '1e3', 'abc', '', 1e12], PayPass: ['123456'] }),
  },
  {
    path: 'Home/Exechang',
    body: () => ({ usdtnum: '1', paypasss: md5Hex('123456') }),
    required: ['usdtnum', 'paypasss'],
    invalid: () => ({ usdtnum: [1, '0', '0.00', '-1', '1.005', '1e3', 'abc', '', '1000000000', '5000'], paypasss: ['123456', md5Hex('654321')] }),
  },
  {
    path: 'Force/LineTeamList',
    body: () => ({ page: { rows: '10', index: '1' }, tel: '' }),
    required: [],
    invalid: () => ({ page: [{ rows: 0, index: 1 }, { rows: '10' }], tel: ['123', '1380000000a', ...ODD_TEXTS] }),
  },
  {
    path: 'Force/NotLineTeamList',
    body: () => ({ page: { rows: '10', index: '1' }, tel: '' }),
    required: [],
    invalid: () => ({ page: [{ rows: 0, index: 1 }, { rows: '10' }], tel: ['123', '1380000000a', ...ODD_TEXTS] }),
  },
  {
    path: 'User/ForgetPass',
    body: () => ({ Tele: '13900000097', smscode: '0000', LoginPass: md5Hex('abc123') }),
    required: ['Tele', 'smscode', 'LoginPass'],
    invalid: () => ({ Tele: ['12', '13900000096', ...ODD_TEXTS], smscode: ['0'.repeat(11)], LoginPass: ['abc123', md5Hex('x') + 'a'] }),
  },
  ...['User/UpLoginPass', 'User/UpdateUserPayPass'].map((path) => ({
    path,
    body: () => ({ smscode: '0000', pass: md5Hex('abc123') }),
    required: ['smscode', 'pass'],
    invalid: () => ({ smscode: ['0'.repeat(11)], pass: ['abc123', '', ...ODD_TEXTS] }),
  })),
  // Takes no fields; only bodies that are no JSON record are refused (and the session lives on).
  { path: 'User/Logout', body: () => ({}), required: [], invalid: () => ({}) },
  {
    path: 'User/PutZvk',
    body: () => ({ Count: 10, UserAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', PayPass: md5Hex('123456') }),
    required: ['Count', 'UserAddress', 'PayPass'],
    invalid: () => ({
      Count: [0, -10, 10.5, '10.5', '1e3', 'abc', 9, Number.MAX_VALUE, ''],
      UserAddress: ['', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', ...ODD_TEXTS],
      PayPass: ['', '123456', ...ODD_TEXTS],
    }),
  },
  {
    path: 'Integral/Withdrawal',
    body: () => ({ Type: 2, Count: '10', AlipayAccount: '13912345678', AlipayName: '张三', PayPass: md5Hex('123456') }),
    required: ['Type', 'Count', 'AlipayAccount', 'AlipayName', 'PayPass'],
    invalid: () => ({
      Type: [1, '3', ''],
      Count: [50, '10.5', -10, 0, '', 1e9],
      AlipayAccount: ['', '2391234567', '139123456789', ...ODD_TEXTS],
      AlipayName: ['', '  ', 'a\u0000b', '名'.repeat(31)],
      PayPass: ['', '123456'],
    }),
  },
  {
    path: 'Shop/ShopPutIn',
    body: () => ({
      LoginPass: md5Hex('abc123'),
      AuthCode: '0000',
      Name: '店',
      Address: '成都市武侯区春熙路',
      Tele: '13900000097',
      Industry: '美食行业',
      STime: '09:00',
      ETime: '22:00',
      Abstract: '简介',
      Permit: subjects.head,
      PhotoDoor: subjects.head,
      PhotoArray: '',
      ShopLog: ' 103.953796',
      ShopLat: '30.776807',
    }),
    required: ['LoginPass', 'AuthCode', 'Name', 'Address', 'Tele', 'Industry', 'STime', 'ETime', 'Abstract', 'Permit', 'PhotoDoor', 'PhotoArray', 'ShopLog', 'ShopLat'],
    invalid: () => ({
      LoginPass: ['abc123', ''],
      AuthCode: ['12345', 'abcd'],
      Name: ['', '名'.repeat(41), ...ODD_TEXTS],
      Tele: ['', '12', subjects.other.id],
      STime: ['', '9:00', '24:00', '09:60'],
      Permit: ['', '../quelvo.sqlite', '/etc/passwd', 'up/2021/10/16/01561818316763.png'],
      PhotoDoor: ['', 'up/../../quelvo.sqlite'],
      PhotoArray: ['up/x.png', [subjects.head, subjects.head, subjects.head, subjects.head].join(',')],
      ShopLog: [...coordinateInvalid, ''],
      ShopLat: [...coordinateInvalid, '91'],
    }),
  },
];

export const GETS: Array<[string, string[]]> = [
  ['Shop/ShopFriendTeam', ['', 'val=', `val=${'1'.repeat(21)}`, 'val=a&val=b']],
  ['User/ImgCode', ['', 'guid=', 'guid=..%2F..%2Fx', `guid=${'a'.repeat(65)}`, 'guid=a&guid=b', 'guid=%00']],
  ['Home/TerritoryInfo', ['', 'lon=104', 'lon=NaN&lat=30', 'lon=Infinity&lat=30', 'lon=1e999&lat=30', 'lon=104&lat=91', 'lon=-181&lat=0', 'lon=0x10&lat=1', `lon=${'1'.repeat(5000)}&lat=1`, 'lon=104&lon=105&lat=30', 'lon=%20104&lat=30']],
  ['Integral/Calendar', ['', 'date=', 'date=NaN', 'date=2026-02-30', 'date=2026/13/1', 'date=0099/1/1', `date=${'2'.repeat(5000)}`, 'date=a&date=b', 'date=%F0%9F%80%84']],
  ['Message/Pull', ['', 'suid=', 'suid=abc', 'suid=-1', 'suid=1.5', 'suid=1e3', `suid=${'9'.repeat(30)}`, 'suid=1&suid=2']],
  ['sys/CreatePoster', ['', 'pid=', 'pid=0', 'pid=4', 'pid=01', 'pid=1.0', 'pid=1&pid=2', 'pid=1&isRibbonCable=yes', 'pid=1&isRibbonCable=1', 'pid=1&isRibbonCable=']],
  ['Home/My', ['a=1&a=2', `message=${'x'.repeat(300)}`]],
  ['Shop/ShopDetails', ['', 'sid=', 'sid=abc', 'sid=-1', 'sid=0', 'sid=1.5', 'sid=999', `sid=${'9'.repeat(30)}`, 'sid=1&sid=2']],
  ['Shop/ShopInfor', ['', 'Uid=', 'Uid=abc', 'Uid=-1', 'Uid=01', 'Uid=999', 'Uid=1&Uid=2']],
  ['User/UpHead', ['', 'head=', 'head=..%2Fquelvo.sqlite', 'head=up%2F2021%2F10%2F16%2F01561818316763.png', `head=${'a'.repeat(201)}`, 'head=a&head=b', 'head=%00']],
];

export const SIGNED_GETS = [
  'Mil/MyMil', 'Mil/MilDetails', 'Token/TokenInto', 'Token/UseForce', 'Token/TokenBalance', 'Token/ForceHome', 'Token/HomeEquity',
  'User/UserInvitationSum', 'User/UserMarket', 'Shop/ShopFriend', 'Home/Page', 'Home/ReceiveToken', 'Home/PopupWindow', 'Home/GatPopupWindow',
  'Integral/SignIn', 'Integral/TerritoryPledge', 'Shop/ShopMy', 'Message/MessageList', 'Home/My', 'Integral/Calendar?date=2026-1-1',
  'User/IdSmsCode', 'User/GetUserInfor', 'Sys/AppSettings', 'User/UpHead?head=x', 'Force/Recharge', 'User/GetTiBi', 'Integral/Realization',
];

/**
 * Tables that refused requests may still write to: the captcha a refused SMS request spends, the
 * slots of the payment-password lock a wrong password holds, and the signature every signed
 * request of a session leaves, refused or not.
 */
const SPENT_BY_REFUSALS = new Set(['captcha', 'guess_slot', 'session_signature']);

/** A service with the callers and picture the bodies need, and every table of its store. */
export async function startSweepService(overrides: Partial<Settings> = {}): Promise<{ service: TestService; tables: string[] }> {
  const service = await startTestService({ smsGateway: memorySmsGateway(), ...overrides });
  subjects.member = await registerMember(service, MEMBER_TELE);
  subjects.other = await signIn(service);
  subjects.head = (await post(service, 'Sys/UpLoadImg', { ImgBase64: tinyPng().toString('base64') }, subjects.member)).json().data;
  const tables = (await service.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
  await seedCaptcha(service, 'attack');
  return { service, tables };
}

/** The row count of every table (but those refusals may spend) and the member rows whole. */
export async function snapshot(service: TestService, tables: string[]) {
  const counted = tables.filter((table) => !SPENT_BY_REFUSALS.has(table)) as Array<keyof Database>;
  // One query for all counts: the generated sweep takes a snapshot after every request.
  const counts = await service.db
    .selectNoFrom((eb) => counted.map((table) => eb.selectFrom(table).select((inner) => inner.fn.countAll().as('n')).as(table)))
    .executeTakeFirstOrThrow();
  return {
    members: await service.db.selectFrom('member').selectAll().orderBy('id').execute(),
    counts: counted.map((table) => [table, Number((counts as Record<string, unknown>)[table])]),
  };
}
