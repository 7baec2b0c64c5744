/**
 * Every operation the app calls, once: the app's eight service modules are built from this
 * table and the service's catalogue is read from it, so neither can list an operation the
 * other does not know.
 *
 * Shapes say what a screen passes: `succ` only; `data` and succ; `fail`: data, succ and a
 * failure handler; `error`: succ and an error handler (no data); `paged`: data and a success
 * handler that also receives the paging record.
 */
export type Shape = 'succ' | 'data' | 'fail' | 'error' | 'paged';
export type Method = 'GET' | 'POST';

export interface OperationFlags {
  isLogin?: 'true' | 'false';
  isMap?: 'true';
  title?: string;
}

export interface OperationDef<S extends Shape = Shape> {
  shape: S;
  method: Method;
  path: string;
  flags: OperationFlags;
}

/** Runs without the loading overlay. */
const NO_OVERLAY: OperationFlags = { isLogin: 'false' };
/** Carries the map flag. */
const MAP: OperationFlags = { isMap: 'true' };
/** Leaves the caption to the request layer's default. */
const LAYER_TITLE: OperationFlags = { title: undefined };
const FETCHING: OperationFlags = { title: '获取中' };

function op<S extends Shape>(shape: S, method: Method, path: string, flags: OperationFlags = {}): OperationDef<S> {
  return { shape, method, path, flags };
}

export const OPERATIONS = {
  homeService: {
    page: op('succ', 'GET', 'Home/Page', NO_OVERLAY),
    receiveToken: op('succ', 'GET', 'Home/ReceiveToken'),
    my: op('succ', 'GET', 'Home/My'),
    TokenInto: op('succ', 'GET', 'Token/TokenInto'),
    /** The version on offer and the wallet page's address; asked quietly at launch and foreground. */
    appSettings: op('error', 'GET', 'Sys/AppSettings', NO_OVERLAY),
  },
  integralService: {
    calendar: op('data', 'GET', 'Integral/Calendar', MAP),
    signIn: op('succ', 'GET', 'Integral/SignIn'),
    realization: op('succ', 'GET', 'Integral/Realization'),
    Withdrawal: op('fail', 'POST', 'Integral/Withdrawal'),
    rollOut: op('data', 'POST', 'Token/RollOut'),
    ShopInfor: op('data', 'GET', 'Shop/ShopInfor'),
  },
  messageService: {
    MessageList: op('succ', 'GET', 'Message/MessageList'),
    Send: op('data', 'POST', 'Message/Send'),
    Pull: op('data', 'GET', 'Message/Pull'),
    MessageDetails: op('data', 'POST', 'Message/MessageDetails'),
  },
  territoryService: {
    TerritoryPledge: op('succ', 'GET', 'Integral/TerritoryPledge'),
    TerritoryInfo: op('data', 'GET', 'Home/TerritoryInfo', NO_OVERLAY),
    OccupationTerritory: op('data', 'POST', 'Integral/OccupationTerritory'),
  },
  /** Every shop operation runs without the loading overlay. */
  shopService: {
    ShopPutIn: op('data', 'POST', 'Shop/ShopPutIn', NO_OVERLAY),
    ShopDetails: op('data', 'GET', 'Shop/ShopDetails', NO_OVERLAY),
    ShopFriend: op('succ', 'GET', 'Shop/ShopFriend', NO_OVERLAY),
    ShopNewNumber: op('data', 'POST', 'Shop/ShopNewNumber', NO_OVERLAY),
    ShopFriendDirect: op('paged', 'POST', 'Shop/ShopFriendDirect', NO_OVERLAY),
    ShopFriendTeam: op('data', 'GET', 'Shop/ShopFriendTeam', NO_OVERLAY),
  },
  popupService: {
    PopupWindow: op('succ', 'GET', 'Home/PopupWindow', MAP),
    GatPopupWindow: op('succ', 'GET', 'Home/GatPopupWindow'),
    TerritoryInfo: op('data', 'GET', 'Home/TerritoryInfo', MAP),
  },
  userService: {
    lineTeamList: op('paged', 'POST', 'Force/LineTeamList'),
    notLineTeamList: op('paged', 'POST', 'Force/NotLineTeamList'),
    my: op('data', 'GET', 'Home/My'),
    myinfor: op('succ', 'GET', 'Home/My'),
    exchange: op('data', 'POST', 'Home/Exechang'),
    outputTokenList: op('data', 'POST', 'UserLog/OutputTokenList'),
    myMil: op('succ', 'GET', 'Mil/MyMil'),
    milMallList: op('data', 'POST', 'Mil/MilMallList'),
    ord: op('fail', 'POST', 'Order/Ord'),
    changeMima: op('data', 'POST', 'User/UpLoginPass'),
    userlogin: op('data', 'POST', 'User/Login'),
    getuserinfor: op('data', 'GET', 'User/GetUserInfor'),
    register: op('data', 'POST', 'User/Register'),
    smsCode: op('fail', 'POST', 'User/SmsCode'),
    getYanZheng: op('error', 'GET', 'User/IdSmsCode'),
    UpdateUserPayPass: op('data', 'POST', 'User/UpdateUserPayPass'),
    upLoadImg: op('data', 'POST', 'Sys/UpLoadImg'),
    personalInfo: op('data', 'POST', 'User/PersonalInfo'),
    ForgetPass: op('data', 'POST', 'User/ForgetPass'),
    /** Ends the session on the service as the phone forgets it. */
    logout: op('error', 'POST', 'User/Logout', NO_OVERLAY),
  },
  assetService: {
    register: op('data', 'POST', 'User/Register', LAYER_TITLE),
    login: op('data', 'POST', 'User/Login', { title: '登录中' }),
    userBcSonAddress: op('succ', 'GET', 'Force/Recharge', FETCHING),
    Invitation: op('data', 'POST', 'User/UserInvitation'),
    UserInvitationSum: op('succ', 'GET', 'User/UserInvitationSum', FETCHING),
    CreatePoster: op('data', 'GET', 'sys/CreatePoster'),
    MilDetails: op('data', 'GET', 'Mil/MilDetails'),
    ForceHome: op('succ', 'GET', 'Token/ForceHome'),
    Mortgage: op('data', 'POST', 'Token/Mortgage'),
    userMarket: op('succ', 'GET', 'User/UserMarket'),
    ShopMy: op('succ', 'GET', 'Shop/ShopMy'),
    HomeEquity: op('succ', 'GET', 'Token/HomeEquity'),
    UseForce: op('succ', 'GET', 'Token/UseForce'),
    Friend: op('data', 'POST', 'Shop/Friend'),
    GetTiBi: op('succ', 'GET', 'User/GetTiBi'),
    PutZvk: op('fail', 'POST', 'User/PutZvk'),
    TokenBalance: op('succ', 'GET', 'Token/TokenBalance'),
    UpHead: op('data', 'GET', 'User/UpHead'),
  },
} as const;

/** Paths the app loads as plain addresses (a picture's `src`), not through an operation. */
export const ADDRESS_PATHS: ReadonlyArray<readonly [Method, string]> = [['GET', 'User/ImgCode']];

/**
 * Every method and path the service must answer under its API base, each once, in the order
 * first listed (operations, then addresses):
 *   SERVICE_PATHS[0] // ['GET', 'Home/Page']
 */
export const SERVICE_PATHS: ReadonlyArray<readonly [Method, string]> = /* @__PURE__ */ (() => {
  const seen = new Map<string, readonly [Method, string]>();
  for (const module of Object.values(OPERATIONS)) {
    for (const { method, path } of Object.values(module) as OperationDef[]) seen.set(`${method} ${path}`, [method, path]);
  }
  for (const [method, path] of ADDRESS_PATHS) seen.set(`${method} ${path}`, [method, path]);
  return [...seen.values()];
})();
