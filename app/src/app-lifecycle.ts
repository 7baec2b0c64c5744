import { getStorageSync, go, loadMapView, onTabBarMidButtonTap, preloadPage, type AppHandlers } from '@/shell';
import { checkForUpdate } from '@/components/update/release';
import { globalData } from '@/config/global-data';
import { openHub } from '@/config/session';
import { $signalR } from '@/utils/signalR';
import { openAddressed } from './addressed-page';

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
  // Reading the address comes with start-up: as a file of its own it would hold every signed-in
  // launch for a round trip before the first screen's file is even asked for.
  const opened = await openAddressed(globalThis.location?.hash ?? '', MAP_TAB);
  if (!opened) await go('reLaunch', LOGIN_PAGE);
}

/** An address typed while the app runs opens as at launch, for a signed-in member; the login page keeps its place. */
function onAddress(hash: string): void {
  if (getStorageSync('token')) void openAddressed(hash, MAP_TAB);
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

export const appLifecycle: AppHandlers = { onLaunch, onShow, onHide, onAddress };
