/*
 * Checks the route table and the registry made from it: size and order, a page file behind each
 * route, the tab and quit flags, and the window settings of chosen pages. The expected values are
 * written out by hand, so adding or removing a page means changing the count here too.
 */
import { describe, expect, it } from 'vitest';
import { pageFiles } from './page-files';
import { registry, routes } from './routes';

/**
 * The assertion only quiets the compiler: an unlisted path gives undefined and the test fails on
 * reading its window.
 */
const byPath = (path: string) => routes.find((r) => r.path === path)!;

describe('page registry', () => {
  it('lists 63 routes once each, the login page first', () => {
    expect(routes).toHaveLength(63);
    // A Set drops repeats, so a size equal to the length means no path is listed twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(63);
    expect(routes[0].path).toBe('pages/login/login');
    expect(routes.at(-1)!.path).toBe('view/wallet/wallet');
  });

  // A route's file is looked up by its path only when the page opens: a misspelt path would
  // register a page that can never open.
  it('finds a page file for every route', () => {
    // Comparing the unmatched paths with an empty list makes a failure name the pages concerned.
    expect(routes.filter((r) => !pageFiles[`./${r.path}.vue`]).map((r) => r.path)).toEqual([]);
  });

  it('marks the four tab pages and the login page as quitting roots', () => {
    // Filtering keeps the table's order, index before map, while the tab bar below has its own
    // order with map first.
    expect(routes.filter((r) => r.meta.isTabBar).map((r) => r.path)).toEqual(['pages/index/index', 'pages/map/map', 'pages/myself/myself', 'pages/chat/chat']);
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path)).toEqual(['pages/login/login', 'pages/index/index', 'pages/map/map', 'pages/myself/myself', 'pages/chat/chat']);
    expect(registry.tabBar.tabs.map((t) => `${t.pagePath} ${t.text}`)).toEqual(['pages/map/map 领地', 'pages/index/index 算力', 'pages/chat/chat 聊天', 'pages/myself/myself 我的']);
  });

  it.each([
    ['pages/login/login', { bar: 'own' }],
    ['pages/hold/hold', { bar: 'system', title: 'Quelvo地区领主', barColor: '#000000', barText: 'white' }],
    ['pages/share/share', { title: '推广二维码', barColor: '#013D39', barText: 'white' }],
    ['pages/share_white/share_white', { title: '推广二维码', barColor: '#fff', barText: 'black' }],
    ['pages/MessageList/MessageList', { bar: 'system', title: '', barColor: '#fff', barText: 'white' }],
    ['pages/shopDetail/shopDetail', { title: '商家详情', barColor: '#107B6F', barText: 'white' }],
    ['pages/Myclient/Myclient', { title: '我的客户', barColor: '#107B6F' }],
    ['pages/ForgetLoginPass/ForgetLoginPass', { title: '修改登录密码', barColor: '#fff', barText: 'black' }],
    ['pages/webPage/webPage', { bar: 'own', title: '波场钱包' }],
  ])('frames %s as listed', (path, window) => {
    // Only the keys given in a row are compared: the share row leaves out bar, so it says nothing
    // about it.
    expect(byPath(path).window).toMatchObject(window);
  });

  it('gives the points-to-cash page its two bar buttons', () => {
    expect(byPath('pages/integralToCash/integralToCash').window.buttons.map((b) => [b.text, b.width, b.fontSize, b.color])).toEqual([
      ['', 'calc(50 * var(--rpx))', 'calc(25 * var(--rpx))', '#000000'],
      ['规则说明', 'calc(100 * var(--rpx))', 'calc(25 * var(--rpx))', '#000000'],
    ]);
  });
});
