import { getStorageSync, go, loadMapView, onTabBarMidButtonTap, preloadPage, showToast, type AppHandlers } from '@/shell';
import { globalData } from '@/config/global-data';
import { openHub } from '@/config/session';
import { routes } from '@/routes';
import { $signalR } from '@/utils/signalR';

const LOGIN_PAGE = '/pages/login/login';
const MAP_TAB = '/pages/map/map';
const COOPERATION_PAGE = '../cooperation/cooperation';
const NO_SUCH_PAGE = '页面不存在';

/** The push target that means new chat messages are waiting. */
const PULL_TARGET = 'OnPull';

/** What an address opens: a page over the map tab (with its query), a tab in its place, or nothing there is. */
export type AddressedPage = { kind: 'page' | 'tab'; url: string } | { kind: 'unknown'; path: string };

/**
 * The page an address names after "#/", for the screens no other screen opens, or null when the
 * address names none:
 *   addressedPage('#/pages/lingdidiya/lingdidiya?mapPieceId=7') // { kind: 'page', url: '/pages/lingdidiya/lingdidiya?mapPieceId=7' }
 *   addressedPage('#/pages/myself/myself')    // { kind: 'tab', url: '/pages/myself/myself' }
 *   addressedPage('#/pages/nothing/nothing')  // { kind: 'unknown', path: 'pages/nothing/nothing' }
 * The browser percent-encodes what a person types (a Chinese name), while routes carry their
 * query as written: it is decoded, but for the characters that split a query. A tab takes no query.
 */
export function addressedPage(hash: string): AddressedPage | null {
  const match = /^#\/((?:pages|view)\/\w+\/\w+)(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  const [, path, query = ''] = match;
  const route = routes.find((entry) => entry.path === path);
  if (!route) return { kind: 'unknown', path };
  if (route.meta.isTabBar) return { kind: 'tab', url: `/${path}` };
  return { kind: 'page', url: query ? `/${path}?${asWritten(query)}` : `/${path}` };
}

/** A query from the address bar as written: percent-escapes decoded, but those of "&", "=", "#" and the like. */
function asWritten(query: string): string {
  try {
    return decodeURI(query);
  } catch {
    return query;
  }
}

/**
 * Launch: without a stored token the member signs in; with one the map tab opens, with the page
 * the address names (if any) on top of it, or the tab it names in its place. An address naming
 * no page says so over the map. When the tab cannot open, the login page opens instead, so the
 * app never stays on the launch picture.
 * While the login page shows, the map tab that follows a sign-in is fetched at idle time.
 */
async function onLaunch(): Promise<void> {
  onTabBarMidButtonTap(() => void go('navigateTo', COOPERATION_PAGE));
  if (!getStorageSync('token')) {
    await go('reLaunch', LOGIN_PAGE);
    preloadPage(MAP_TAB, [loadMapView]);
    return;
  }
  const addressed = addressedPage(globalThis.location?.hash ?? '');
  const tab = addressed?.kind === 'tab' ? addressed.url : MAP_TAB;
  if (!(await go('switchTab', tab))) return void (await go('reLaunch', LOGIN_PAGE));
  if (addressed?.kind === 'page') await go('navigateTo', addressed.url);
  if (addressed?.kind === 'unknown') showToast({ title: NO_SUCH_PAGE });
}

/**
 * Foreground: the hub opens for a stored session, the app listens for the pull notice, and the
 * service is asked whether a newer version is on offer (launch is a first foreground too; the
 * asking is fetched then, so it does not weigh on the first screen's download).
 */
function onShow(): void {
  void import('@/components/update/release').then(({ checkForUpdate }) => checkForUpdate());
  const token = getStorageSync('token');
  if (token) openHub(getStorageSync('uid'), token);
  $signalR.on('OnReceive', (event) => {
    if (event.target === PULL_TARGET) globalData.pull = true;
  });
}

/** Background: nothing runs, so the hub closes whatever its state. */
function onHide(): void {
  $signalR.close();
}

export const appLifecycle: AppHandlers = { onLaunch, onShow, onHide };
