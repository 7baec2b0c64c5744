import { getStorageSync, go, loadMapView, onTabBarMidButtonTap, preloadPage, whenIdle, type AppHandlers } from '@/shell';
import { checkForUpdate } from '@/components/update/release';
import { globalData } from '@/config/global-data';
import { openHub } from '@/config/session';
import { loadRequestLayer } from '@/services';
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
 * Launch asks whether a newer version is on offer too. The login screen's first download carries
 * no request layer: once it shows, the layer is fetched at idle time with the map tab that follows
 * a sign-in, and the update check asked then; a signed-in launch asks at once, so the layer comes
 * beside the first screen's files.
 */
async function onLaunch(): Promise<void> {
  onTabBarMidButtonTap(() => void go('navigateTo', COOPERATION_PAGE));
  if (!getStorageSync('token')) {
    await go('reLaunch', LOGIN_PAGE);
    preloadPage(MAP_TAB, [loadMapView, loadRequestLayer]);
    whenIdle(checkForUpdate);
    return;
  }
  checkForUpdate();
  // Reading the address comes with start-up: as a file of its own it would hold every signed-in
  // launch for a round trip before the first screen's file is even asked for.
  const opened = await openAddressed(globalThis.location?.hash ?? '', MAP_TAB);
  if (!opened) await go('reLaunch', LOGIN_PAGE);
}

/** An address typed while the app runs opens as at launch, for a signed-in member; the login page keeps its place. */
function onAddress(hash: string): void {
  if (getStorageSync('token')) void openAddressed(hash, MAP_TAB);
}

/** Set by a hide: the next show is a return to the foreground (launch asks for itself). */
let backgrounded = false;

/**
 * Foreground: the hub opens for a stored session, the app listens for the pull notice, and on a
 * return to the foreground the service is asked whether a newer version is on offer.
 */
function onShow(): void {
  if (backgrounded) checkForUpdate();
  backgrounded = false;
  const token = getStorageSync('token');
  if (token) openHub(getStorageSync('uid'), token);
  $signalR.on('OnReceive', (event) => {
    if (event.target === PULL_TARGET) globalData.pull = true;
  });
}

/** Background: nothing runs, so the hub closes whatever its state. */
function onHide(): void {
  backgrounded = true;
  $signalR.close();
}

export const appLifecycle: AppHandlers = { onLaunch, onShow, onHide, onAddress };
