/*
 * Holds the service modules against a handwritten catalogue: which operations each has, and which
 * method, path, flags, caption and handlers each one passes to the request layer. The layer is
 * replaced by two spies and loaded before the first test, so a call reaches its spy synchronously
 * and its options can be read at once. The test then plays the layer's part, calling the handlers
 * found in those options and checking what arrives at the screen's own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/utils/http';
import * as services from './index';

/**
 * vi.mock is hoisted above the other statements, so the spies its factory uses are made in
 * vi.hoisted, which is lifted along with it.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
// The spread passes on the same two spies, so resetting them between tests also clears what the
// mocked layer has recorded.
vi.mock('@/utils/http', () => ({ ...http, serviceType: { api: '', im: 'im/' } }));

/**
 * Flags are strings, as the operations send them. An empty isMap means the flag is not set, and a
 * title of – means the request carries no caption.
 */
type Row = [module: string, operation: string, method: 'GET' | 'POST', path: string, isLogin: string, isMap: string, title: string, args: string];

/**
 * These texts are read by the test as well as by people: it looks for data at the start, fail or
 * error at the end, and paging anywhere. Rewording one changes what is checked.
 */
const SUCC = 'succ';
const DATA = 'data, succ';
const FAIL = 'data, succ, fail';
const ERROR = 'succ, error';
const PAGED = 'data, succ (payload and paging)';

// The service catalogue: every operation with its method, path, flags, caption and arguments.
const CATALOGUE: Row[] = [
  ['homeService', 'page', 'GET', 'Home/Page', 'false', '', '加载中', SUCC],
  ['homeService', 'receiveToken', 'GET', 'Home/ReceiveToken', 'true', '', '加载中', SUCC],
  ['homeService', 'my', 'GET', 'Home/My', 'true', '', '加载中', SUCC],
  ['homeService', 'TokenInto', 'GET', 'Token/TokenInto', 'true', '', '加载中', SUCC],
  ['homeService', 'appSettings', 'GET', 'Sys/AppSettings', 'false', '', '加载中', ERROR],
  ['integralService', 'calendar', 'GET', 'Integral/Calendar', 'true', 'true', '加载中', DATA],
  ['integralService', 'signIn', 'GET', 'Integral/SignIn', 'true', '', '加载中', SUCC],
  ['integralService', 'realization', 'GET', 'Integral/Realization', 'true', '', '加载中', SUCC],
  ['integralService', 'Withdrawal', 'POST', 'Integral/Withdrawal', 'true', '', '加载中', FAIL],
  ['integralService', 'rollOut', 'POST', 'Token/RollOut', 'true', '', '加载中', DATA],
  ['integralService', 'ShopInfor', 'GET', 'Shop/ShopInfor', 'true', '', '加载中', DATA],
  ['messageService', 'MessageList', 'GET', 'Message/MessageList', 'true', '', '加载中', SUCC],
  ['messageService', 'Send', 'POST', 'Message/Send', 'true', '', '加载中', DATA],
  ['messageService', 'Pull', 'GET', 'Message/Pull', 'true', '', '加载中', DATA],
  ['messageService', 'MessageDetails', 'POST', 'Message/MessageDetails', 'true', '', '加载中', DATA],
  ['territoryService', 'TerritoryPledge', 'GET', 'Integral/TerritoryPledge', 'true', '', '加载中', SUCC],
  ['territoryService', 'TerritoryInfo', 'GET', 'Home/TerritoryInfo', 'false', '', '加载中', DATA],
  ['territoryService', 'OccupationTerritory', 'POST', 'Integral/OccupationTerritory', 'true', '', '加载中', DATA],
  ['shopService', 'ShopPutIn', 'POST', 'Shop/ShopPutIn', 'false', '', '加载中', DATA],
  ['shopService', 'ShopDetails', 'GET', 'Shop/ShopDetails', 'false', '', '加载中', DATA],
  ['shopService', 'ShopFriend', 'GET', 'Shop/ShopFriend', 'false', '', '加载中', SUCC],
  ['shopService', 'ShopNewNumber', 'POST', 'Shop/ShopNewNumber', 'false', '', '加载中', DATA],
  ['shopService', 'ShopFriendDirect', 'POST', 'Shop/ShopFriendDirect', 'false', '', '加载中', PAGED],
  ['shopService', 'ShopFriendTeam', 'GET', 'Shop/ShopFriendTeam', 'false', '', '加载中', DATA],
  ['popupService', 'PopupWindow', 'GET', 'Home/PopupWindow', 'true', 'true', '加载中', SUCC],
  ['popupService', 'GatPopupWindow', 'GET', 'Home/GatPopupWindow', 'true', '', '加载中', SUCC],
  ['popupService', 'TerritoryInfo', 'GET', 'Home/TerritoryInfo', 'true', 'true', '加载中', DATA],
  ['userService', 'lineTeamList', 'POST', 'Force/LineTeamList', 'true', '', '加载中', PAGED],
  ['userService', 'notLineTeamList', 'POST', 'Force/NotLineTeamList', 'true', '', '加载中', PAGED],
  ['userService', 'my', 'GET', 'Home/My', 'true', '', '加载中', DATA],
  ['userService', 'myinfor', 'GET', 'Home/My', 'true', '', '加载中', SUCC],
  ['userService', 'exchange', 'POST', 'Home/Exechang', 'true', '', '加载中', DATA],
  ['userService', 'outputTokenList', 'POST', 'UserLog/OutputTokenList', 'true', '', '加载中', DATA],
  ['userService', 'myMil', 'GET', 'Mil/MyMil', 'true', '', '加载中', SUCC],
  ['userService', 'milMallList', 'POST', 'Mil/MilMallList', 'true', '', '加载中', DATA],
  ['userService', 'ord', 'POST', 'Order/Ord', 'true', '', '加载中', FAIL],
  ['userService', 'changeMima', 'POST', 'User/UpLoginPass', 'true', '', '加载中', DATA],
  ['userService', 'userlogin', 'POST', 'User/Login', 'true', '', '加载中', DATA],
  ['userService', 'getuserinfor', 'GET', 'User/GetUserInfor', 'true', '', '加载中', DATA],
  ['userService', 'register', 'POST', 'User/Register', 'true', '', '加载中', DATA],
  ['userService', 'smsCode', 'POST', 'User/SmsCode', 'true', '', '加载中', FAIL],
  ['userService', 'getYanZheng', 'GET', 'User/IdSmsCode', 'true', '', '加载中', ERROR],
  ['userService', 'UpdateUserPayPass', 'POST', 'User/UpdateUserPayPass', 'true', '', '加载中', DATA],
  ['userService', 'upLoadImg', 'POST', 'Sys/UpLoadImg', 'true', '', '加载中', DATA],
  ['userService', 'personalInfo', 'POST', 'User/PersonalInfo', 'true', '', '加载中', DATA],
  ['userService', 'ForgetPass', 'POST', 'User/ForgetPass', 'true', '', '加载中', DATA],
  ['userService', 'logout', 'POST', 'User/Logout', 'false', '', '加载中', ERROR],
  ['assetService', 'register', 'POST', 'User/Register', 'true', '', '–', DATA],
  ['assetService', 'login', 'POST', 'User/Login', 'true', '', '登录中', DATA],
  ['assetService', 'userBcSonAddress', 'GET', 'Force/Recharge', 'true', '', '获取中', SUCC],
  ['assetService', 'Invitation', 'POST', 'User/UserInvitation', 'true', '', '加载中', DATA],
  ['assetService', 'UserInvitationSum', 'GET', 'User/UserInvitationSum', 'true', '', '获取中', SUCC],
  ['assetService', 'CreatePoster', 'GET', 'sys/CreatePoster', 'true', '', '加载中', DATA],
  ['assetService', 'MilDetails', 'GET', 'Mil/MilDetails', 'true', '', '加载中', DATA],
  ['assetService', 'ForceHome', 'GET', 'Token/ForceHome', 'true', '', '加载中', SUCC],
  ['assetService', 'Mortgage', 'POST', 'Token/Mortgage', 'true', '', '加载中', DATA],
  ['assetService', 'userMarket', 'GET', 'User/UserMarket', 'true', '', '加载中', SUCC],
  ['assetService', 'ShopMy', 'GET', 'Shop/ShopMy', 'true', '', '加载中', SUCC],
  ['assetService', 'HomeEquity', 'GET', 'Token/HomeEquity', 'true', '', '加载中', SUCC],
  ['assetService', 'UseForce', 'GET', 'Token/UseForce', 'true', '', '加载中', SUCC],
  ['assetService', 'Friend', 'POST', 'Shop/Friend', 'true', '', '加载中', DATA],
  ['assetService', 'GetTiBi', 'GET', 'User/GetTiBi', 'true', '', '加载中', SUCC],
  ['assetService', 'PutZvk', 'POST', 'User/PutZvk', 'true', '', '加载中', FAIL],
  ['assetService', 'TokenBalance', 'GET', 'Token/TokenBalance', 'true', '', '加载中', SUCC],
  ['assetService', 'UpHead', 'GET', 'User/UpHead', 'true', '', '加载中', DATA],
];

/**
 * The cast lets a row reach its operation by module and name, giving up the argument types. The
 * index also exports helpers that are no modules; no row names them.
 */
const registry = services as unknown as Record<string, Record<string, (...args: unknown[]) => void>>;

// Returning the promise makes the runner wait for it. Without the layer in place, the first call
// would be queued and its spy still unused when the test looks.
beforeAll(() => services.loadRequestLayer());
// Each row expects exactly one call, so counts must not carry over from the row before.
beforeEach(() => {
  http.get.mockReset();
  http.post.mockReset();
});

describe('service catalogue', () => {
  it('has exactly the catalogued operations in each of the eight modules', () => {
    // A Set keeps one entry per name, turning the rows into the list of modules.
    const modules = [...new Set(CATALOGUE.map(([module]) => module))];
    expect(modules).toHaveLength(8);
    for (const module of modules) {
      const expected = CATALOGUE.filter(([m]) => m === module).map(([, op]) => op);
      // The keys come in the order of the operation table and arrays are compared in order, so a
      // module's rows must follow that order too. The second argument names the module when the
      // check fails.
      expect(Object.keys(registry[module]), module).toEqual(expected);
    }
  });

  it.each(CATALOGUE)('%s.%s sends %s %s', (module, op, method, path, isLogin, isMap, title, args) => {
    const takesData = args.startsWith('data');
    const data = { probe: op };
    const screen = { succ: vi.fn(), fail: vi.fn(), error: vi.fn() };
    // For the plain, data and paged rows this is undefined: the paged text ends in a bracket, so
    // neither ending matches.
    const second = args.endsWith('fail') ? screen.fail : args.endsWith('error') ? screen.error : undefined;
    const callArgs = takesData ? [data, screen.succ, second] : [screen.succ, second];
    // Leaving out undefined gives the call a screen would make: one argument for a succ row, two
    // for an error row, three for a fail row.
    registry[module][op](...callArgs.filter((a) => a !== undefined));

    const sender = method === 'GET' ? http.get : http.post;
    const other = method === 'GET' ? http.post : http.get;
    expect(sender).toHaveBeenCalledTimes(1);
    // Checking the other spy as well catches an operation that sends by both methods.
    expect(other).not.toHaveBeenCalled();
    const options: RequestOptions = sender.mock.calls[0][0];
    expect(options).toMatchObject({ serviceType: '', url: path, isLogin });
    // An empty cell turns into undefined, while 'true' stays a string and is not compared as a
    // boolean.
    expect(options.isMap).toBe(isMap || undefined);
    // Operations start from a default caption, so a – row passes only if its flags overwrite that
    // caption with undefined.
    expect(options.title).toBe(title === '–' ? undefined : title);
    // The word absent marks a missing key. A succ row whose options held data: undefined would
    // compare undefined with absent and fail, so the key itself must not be there.
    expect('data' in options ? options.data : 'absent').toEqual(takesData ? data : 'absent');

    const paging = { index: 1, rows: 10, records: 3 };
    // The paging record is offered to every row, but only a paged handler may receive it; the
    // others must be called with the payload alone.
    options.succ?.('payload', paging);
    expect(screen.succ.mock.calls).toEqual([args.includes('paging') ? ['payload', paging] : ['payload']]);
    // The fields must be missing when the shape has no such handler, because their presence
    // decides who is told of a failure: with neither set, a failed load of the layer shows a
    // toast.
    expect(options.fail !== undefined).toBe(args.endsWith('fail'));
    expect(options.error !== undefined).toBe(args.endsWith('error'));
    options.fail?.('失败');
    options.error?.('失败');
    // At most one of the two fields is set, so calling both delivers the message exactly once, or
    // not at all for a row without a failure handler.
    expect(second?.mock.calls ?? []).toEqual(second ? [['失败']] : []);
  });
});
