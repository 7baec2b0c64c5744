import { fetchPages, getStorageSync, go, loadMapView, onTabBarMidButtonTap, preloadPage, type AppHandlers } from '@/shell';
import { checkForUpdate } from '@/components/update/release';
import { globalData } from '@/config/global-data';
import { openHub } from '@/config/session';
import { $signalR } from '@/utils/signalR';

const LOGIN_PAGE = '/pages/login/login';
const MAP_TAB = '/pages/map/map';
const COOPERATION_PAGE = '../cooperation/cooperation';

/** The push target that means new chat messages are waiting. */
const PULL_TARGET = 'OnPull';

/**
 * The page an address names after "#/", for the screens no other screen opens:
 *   addressedPage('#/pages/manor/manor') // '/pages/manor/manor';  addressedPage('') // null
 */
export function addressedPage(hash: string): string | null {
  const match = /^#\/(pages\/\w+\/\w+)$/.exec(hash);
  return match ? `/${match[1]}` : null;
}

/**
 * Launch: without a stored token the member signs in, with one the map tab opens, with the page
 * the address names (if any) on top of it. When the map tab cannot open, the login page opens
 * instead, so the app never stays on the launch picture.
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
  // The addressed page's file comes with the tab's, so the page covers the map as the map opens,
  // before the map has drawn or fetched anything of its own.
  if (addressed) await fetchPages([MAP_TAB, addressed]);
  if (!(await go('switchTab', MAP_TAB))) return void (await go('reLaunch', LOGIN_PAGE));
  if (addressed) await go('navigateTo', addressed);
}

/**
 * Foreground: the hub opens for a stored session, the app listens for the pull notice, and the
 * service is asked whether a newer version is on offer (launch is a first foreground too, so the
 * asking comes with the app rather than as a file of its own).
 */
function onShow(): void {
  checkForUpdate();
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
