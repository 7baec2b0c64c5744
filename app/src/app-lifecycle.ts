import { getStorageSync, go, loadMapView, onTabBarMidButtonTap, preloadPage, type AppHandlers } from '@/shell';
import { globalData } from '@/config/global-data';
import { openHub } from '@/config/session';
import { $signalR } from '@/utils/signalR';

const LOGIN_PAGE = '/pages/login/login';
const MAP_TAB = '/pages/map/map';
const COOPERATION_PAGE = '../cooperation/cooperation';

/** The push target that means new chat messages are waiting. */
const PULL_TARGET = 'OnPull';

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
  const opened = await openAddress(globalThis.location?.hash ?? '');
  if (!opened) await go('reLaunch', LOGIN_PAGE);
}

/** Reading the address is fetched only here, off the login route; if it cannot be, the map opens. */
function openAddress(hash: string): Promise<boolean> {
  return import('./addressed-page').then(
    ({ openAddressed }) => openAddressed(hash, MAP_TAB),
    () => go('switchTab', MAP_TAB),
  );
}

/** An address typed while the app runs opens as at launch, for a signed-in member; the login page keeps its place. */
function onAddress(hash: string): void {
  if (getStorageSync('token')) void openAddress(hash);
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

export const appLifecycle: AppHandlers = { onLaunch, onShow, onHide, onAddress };
