/*
 * Builds the table of pages and the registry that joins it with the tab bar. Each entry ties a
 * path to its window settings, its quit and tab flags and a function that loads its file. The
 * small helpers all go through one builder, which lays a page's settings over a shared default.
 * Only the login page's file is looked up while the table is built; the others are looked up when
 * their loader runs, so a wrong path shows itself on opening the page.
 */
import { rpx, type BarButton, type Registry, type RouteDef, type RouteWindow } from '@/shell';

/** The launch page's file, named here so that it comes with the first download. */
const FIRST_PAGE_FILES = import.meta.glob('./pages/login/login.vue');

/** The table of every page's file; a signed-in launch has it asked for at once (`build/early-signed-in-files.ts`). */
const loadPageFiles = () => import('./page-files');

/** Any other page's file, through the table of page files (fetched once, with the first such page). */
function laterPageFile(file: string): () => Promise<unknown> {
  // Nothing is fetched until the returned function is called. A failed fetch of the table and a
  // path without a file both reach the caller as a rejected promise.
  return async () => {
    const { pageFiles } = await loadPageFiles();
    const load = pageFiles[file];
    if (!load) throw new Error(`page file ${file} is missing`);
    return load();
  };
}

const DARK_GREEN = '#013D39';
// The palette's green a shade deeper than drawn, so white text on it reads at 4.5:1.
const GREEN = '#107B6F';
const BLACK = '#000000';
const WHITE = '#fff';

/** Every page's window starts from a white bar with white text. */
const DEFAULT_WINDOW: RouteWindow = { bar: 'system', title: '', barColor: WHITE, barText: 'white', buttons: [] };

/**
 * What a page may set beside its title. Partial lets a preset name one setting and leave the
 * others to the default window.
 */
type Colours = Partial<Pick<RouteWindow, 'barColor' | 'barText' | 'buttons'>>;
/**
 * Taken from the route type, so a misspelt flag in the table fails type checking.
 */
type Meta = keyof RouteDef['meta'];

/**
 * Sets the bar alone; the text stays the default white, so the share page ends up with #013D39
 * under white.
 */
const darkGreen: Colours = { barColor: DARK_GREEN };
/**
 * Sets the text alone. The bar stays the default white, which gives the same window as whiteBlack,
 * where both are spelled out.
 */
const blackText: Colours = { barText: 'black' };
const whiteBlack: Colours = { barColor: WHITE, barText: 'black' };

/**
 * The path doubles as the file key: pages/login/login becomes ./pages/login/login.vue, the one key
 * the login glob holds. Any other path misses there and falls through to laterPageFile.
 */
function route(path: string, window: Partial<RouteWindow>, meta: Meta[] = []): RouteDef {
  // The later spread wins, so a setting passed in replaces the default and one left out keeps it.
  // The copy is shallow: pages without buttons share the default's one empty array, which must not
  // be changed in place.
  return {
    path,
    window: { ...DEFAULT_WINDOW, ...window },
    meta: { isQuit: meta.includes('isQuit'), isTabBar: meta.includes('isTabBar') },
    load: FIRST_PAGE_FILES[`./${path}.vue`] ?? laterPageFile(`./${path}.vue`),
  };
}

/** A page that hides the system bar and draws its own top area. */
const own = (path: string, ...meta: Meta[]) => route(path, { bar: 'own' }, meta);
/** A page under the shell's navigation bar with a back arrow. */
const bar = (path: string, title = '', colours: Colours = {}) => route(path, { title, ...colours });

/**
 * Sizes go through rpx and stay CSS expressions: rpx(50) gives calc(50 * var(--rpx)). The first
 * button has an empty text but still takes its width.
 */
const RULE_BUTTONS: BarButton[] = [
  { text: '', width: rpx(50), fontSize: rpx(25), color: BLACK },
  { text: '规则说明', width: rpx(100), fontSize: rpx(25), color: BLACK },
];

/**
 * Each path has to be unique and match its file's path under src exactly, odd spellings and letter
 * case included. Login stays first, as the tests expect. A page flagged isTabBar also needs its
 * own entry in the registry's tab list, since neither is derived from the other.
 */
export const routes: RouteDef[] = [
  own('pages/login/login', 'isQuit'),
  bar('pages/hold/hold', 'Quelvo地区领主', { barColor: BLACK, barText: 'white' }),
  own('pages/registerH5/registerH5'),
  bar('pages/suanLiCunRu/suanLiCunRu', '兑换算力', darkGreen),
  bar('pages/share/share', '推广二维码', darkGreen),
  own('pages/index/index', 'isQuit', 'isTabBar'),
  own('pages/map/map', 'isQuit', 'isTabBar'),
  own('pages/redBag/redBag'),
  own('pages/myself/myself', 'isQuit', 'isTabBar'),
  bar('pages/share_white/share_white', '推广二维码', blackText),
  bar('pages/inviteDetailMarket/inviteDetailMarket', '邀请明细', darkGreen),
  bar('pages/calendar/calendar', '甜日历', blackText),
  own('pages/cunTongZheng/cunTongZheng'),
  bar('pages/integralToCash/integralToCash', '环保积分领现金', { ...whiteBlack, buttons: RULE_BUTTONS }),
  own('pages/tongzheng/tongzheng'),
  own('pages/chat/chat', 'isQuit', 'isTabBar'),
  own('pages/ChatMessage/ChatMessage'),
  own('pages/exchangeTongZheng/exchangeTongZheng'),
  own('pages/manor/manor'),
  own('pages/shop/shop'),
  bar('pages/MessageList/MessageList'),
  bar('pages/MeassgeSetUp/MeassgeSetUp', '消息推送设置', blackText),
  route('pages/webPage/webPage', { bar: 'own', title: '波场钱包' }),
  bar('pages/helpCenter/helpCenter', '帮助中心', blackText),
  bar('pages/about/about', '关于我们', darkGreen),
  bar('pages/inviteDetail/inviteDetail', '邀请明细', whiteBlack),
  bar('pages/ForgetLoginPass/ForgetLoginPass', '修改登录密码', whiteBlack),
  own('pages/register/register'),
  own('pages/my/my'),
  own('pages/upLoad/upLoad'),
  bar('pages/myFund/myFund', '我的资产', darkGreen),
  bar('pages/chanChuRecord/chanChuRecord', '通证产出记录', darkGreen),
  bar('pages/chanChuRecordWallet/chanChuRecordWallet', '通证产出记录'),
  bar('pages/historyTiBi/historyTiBi', '历史记录', darkGreen),
  own('pages/tiBi/tiBi'),
  bar('pages/fundXiangQing/fundXiangQing', '资产详情', darkGreen),
  bar('pages/languageChange/languageChange', '', darkGreen),
  bar('pages/jiedianChange/jiedianChange', '', darkGreen),
  bar('pages/changeMima/changeMima', '', darkGreen),
  bar('pages/history/history', '历史记录', darkGreen),
  own('pages/chongZhi/chongZhi'),
  bar('pages/assist/assist', '助力', darkGreen),
  bar('pages/miner/miner', '矿机', darkGreen),
  bar('pages/yanZhengMa/yanZhengMa'),
  bar('pages/wangJiMiMa/wangJiMiMa', '', darkGreen),
  bar('pages/paypassword/paypassword', '', darkGreen),
  bar('pages/suanLiQuChu/suanLiQuChu', '取出算力', darkGreen),
  bar('pages/safeSetting/safeSetting', '', darkGreen),
  bar('pages/tiXian/tiXian', '提现', blackText),
  bar('pages/safeSetting_white/safeSetting_white', '设置', whiteBlack),
  bar('pages/lingdidiya/lingdidiya', '领地抵押', blackText),
  bar('pages/detailInfo/detailInfo', '', blackText),
  bar('pages/share_tu/share_tu'),
  own('pages/cooperation/cooperation'),
  bar('pages/shopDetail/shopDetail', '商家详情', { barColor: GREEN, barText: 'white' }),
  bar('pages/shopApply/shopApply', '店铺申请', blackText),
  bar('pages/wallet/wallet', '钱包', blackText),
  bar('pages/Myclient/Myclient', '我的客户', { barColor: GREEN }),
  bar('pages/dayclient/dayclient', '今日新增用户', blackText),
  bar('pages/chongzhiRecord/chongzhiRecord', '充值记录', darkGreen),
  bar('pages/withdrawmoney/withdrawmoney', '提币记录', darkGreen),
  bar('pages/share_Revision/share_Revision', '分享', blackText),
  bar('view/wallet/wallet'),
];

/**
 * The tabs have an order of their own, map before index, independent of the route table. Each
 * pagePath has to repeat a route's path to the letter, because nothing here links the two.
 */
export const registry: Registry = {
  routes,
  tabBar: {
    height: '50px',
    tabs: [
      { pagePath: 'pages/map/map', text: '领地', iconPath: 'static/images/manor/tab_ld_h.png', selectedIconPath: 'static/images/manor/tab_ld_ll.png' },
      { pagePath: 'pages/index/index', text: '算力', iconPath: 'static/images/manor/tab_sc_h.png', selectedIconPath: 'static/images/manor/tab_ld_l.png' },
      { pagePath: 'pages/chat/chat', text: '聊天', iconPath: 'static/images/manor/tab_lt_h.png', selectedIconPath: 'static/images/manor/tab_lt_l.png' },
      { pagePath: 'pages/myself/myself', text: '我的', iconPath: 'static/images/manor/tab_zj_h.png', selectedIconPath: 'static/images/manor/tab_zj_l.png' },
    ],
    midButton: { width: '68px', height: '68px', iconPath: 'static/sell.png', iconWidth: '70px', label: '商家合作' },
  },
};
