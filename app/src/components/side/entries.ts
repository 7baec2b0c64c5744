/** The screens that carry the side menu; each highlights its own entry. */
export type SideScreen = 'index' | 'deposit' | 'assist' | 'my';

export interface SideEntry {
  label: string;
  icon: string;
  /** The screen this entry stands for; there it is highlighted and does nothing. */
  home?: SideScreen;
  highlightedIcon?: string;
  go: { kind: 'switchTab' | 'navigateTo'; url: string };
}

const IMAGES = '/static/images/';

/** The menu's entries, top to bottom. "我的" leads to the account centre, is inert there and never highlighted. */
export const SIDE_ENTRIES: readonly SideEntry[] = [
  {
    label: '首页',
    icon: `${IMAGES}my/tab_sy1.png`,
    home: 'index',
    highlightedIcon: `${IMAGES}my/tab_sy.png`,
    go: { kind: 'switchTab', url: '../index/index' },
  },
  {
    label: '助力',
    icon: `${IMAGES}miner/tab_zl.png`,
    home: 'assist',
    highlightedIcon: `${IMAGES}assist-noline/tab_zl.png`,
    go: { kind: 'navigateTo', url: '../assist/assist' },
  },
  {
    label: '质押',
    icon: `${IMAGES}my/tab_kj.png`,
    home: 'deposit',
    highlightedIcon: `${IMAGES}index/weixintu.png`,
    go: { kind: 'navigateTo', url: '../cunTongZheng/cunTongZheng' },
  },
  {
    label: '我的',
    icon: `${IMAGES}my/tab_wd1.png`,
    home: 'my',
    go: { kind: 'navigateTo', url: '../my/my' },
  },
];

export const TOGGLE_FOLD = `${IMAGES}index/shouqi.png`;
export const TOGGLE_UNFOLD = `${IMAGES}index/zhan.png`;

/** The icon an entry shows on `screen`: its highlighted one on its own screen. */
export function entryIcon(entry: SideEntry, screen: SideScreen): string {
  return entry.home === screen && entry.highlightedIcon ? entry.highlightedIcon : entry.icon;
}
