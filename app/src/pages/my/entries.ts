/** The entries of the account centre, top to bottom; an entry without `url` does nothing. */
export interface Entry {
  label: string;
  /**
   * Second text of an entry; only the cards set it.
   */
  line?: string;
  icon: string;
  /**
   * Relative to the page that opens it, so `../about/about` resolves from a sibling page folder.
   * The icon paths start at the root instead.
   */
  url?: string;
}

const IMG = '/static/images/my/';

export const ICON_ENTRIES: readonly Entry[] = [
  { label: '通证充值', icon: `${IMG}wd_cz.png`, url: '../chongZhi/chongZhi' },
  { label: '通证产出', icon: `${IMG}wd_cc.png`, url: '../chanChuRecord/chanChuRecord' },
  { label: '通证提出', icon: `${IMG}wd_tb.png`, url: '../tiBi/tiBi' },
  { label: '帮助中心', icon: `${IMG}wd_bz.png`, url: '../helpCenter/helpCenter' },
];

/**
 * The last card has no `url`, so tapping it must leave the navigation untouched. Tests find
 * entries by a piece of their label, so a changed label needs a change there too.
 */
export const CARDS: readonly Entry[] = [
  { label: '我的资产', line: '查看自己的资产', icon: `${IMG}wd_zc.png`, url: '../myFund/myFund' },
  { label: '邀请奖励', line: '邀请好友得奖励', icon: `${IMG}wd_yq.png`, url: '../share_Revision/share_Revision' },
  { label: '波场钱包', line: '获得下载地址', icon: `${IMG}wd_qb.png`, url: '../webPage/webPage' },
  { label: '各大交易所', line: '即将合作交易所', icon: `${IMG}wd_jys.png` },
];

/** The settings list; "退出" is its last row and handled apart. */
export const SETTINGS: readonly Entry[] = [
  { label: '安全设置', icon: `${IMG}wd_aq.png`, url: '../safeSetting/safeSetting?type=0' },
  { label: '节点切换', icon: `${IMG}wd_jd.png`, url: '../jiedianChange/jiedianChange' },
  { label: '语言切换', icon: `${IMG}wd_yy.png`, url: '../languageChange/languageChange' },
  { label: '关于我们', icon: `${IMG}wd_gy.png`, url: '../about/about' },
  { label: '分享应用', icon: `${IMG}wd_fx.png`, url: '../share_Revision/share_Revision' },
];

/**
 * Exported by itself because the exit row is not part of `SETTINGS`.
 */
export const EXIT_ICON = `${IMG}wd_tc.png`;
export const RULE_ICON = `${IMG}wd_gz.png`;
/**
 * Lies in the image folder of another page, so `IMG` cannot be its prefix.
 */
export const ARROW = '/static/images/safeSetting/jiantou.png';
