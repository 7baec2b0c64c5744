/**
 * A stand-in for `@/shell` in page tests: `vi.mock('@/shell', () => import('<path>/app/test/fake-shell'))`.
 * Nothing phone-like happens; every call is recorded on `fake` for the test to read, and the
 * answers a page waits for (a modal's choice, the position, a picked place, the map scale) are
 * set on `fake` beforehand. `fake.reset()` restores the defaults; setup.ts runs it before every test.
 */
import { defineComponent, h } from 'vue';
import type { ChooseImageOptions, ChooseImageSuccess, DownloadProgress, ModalAnswer, ModalOptions, PreviewImageOptions, SystemInfo, ToastOptions } from '@/shell';
import type { LatLng } from '@/shell/location/gcj02';
import type { PickedPlace } from '@/shell/place-picker/place';
import type { PageEvent } from '@/shell/lifecycle/entry';
import { resolveUrl } from '@/shell/router/url';
import type { MapAppTarget } from '@/shell/map-app';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

export interface RecordedNavigation {
  kind: NavigationKind;
  url: string;
  delta?: number;
}

type Handlers = Record<PageEvent, ((arg?: unknown) => void)[]>;

const DEFAULT_POSITION: LatLng = { latitude: 30.6586, longitude: 104.0647 };

function freshState() {
  return {
    navigations: [] as RecordedNavigation[],
    /** Pages fetched ahead of being opened. */
    preloads: [] as string[],
    /** Whether a page pushed over the one showing covers it before its first frame (onSeen then waits). */
    coveredAtShow: false,
    /** Urls in the registry whose navigation fails, as a page not yet built would. */
    failingUrls: new Set<string>(),
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    /** What the next modals answer. */
    modalAnswer: { confirm: true, cancel: false } as ModalAnswer,
    /** The blocking waiting indicator's text while it shows, else null. */
    loading: null as string | null,
    storage: new Map<string, string>(),
    /** The position getLocation answers, or null to refuse. */
    location: { ...DEFAULT_POSITION } as LatLng | null,
    /** The place chooseLocation answers, or null to cancel. */
    pickedPlace: null as PickedPlace | null,
    mapScale: 16,
    mapMoves: [] as LatLng[],
    navigationBarColors: [] as { frontColor: string; backgroundColor: string }[],
    systemInfo: { statusBarHeight: 20, platform: 'devtools', windowWidth: 375, windowHeight: 667 } as SystemInfo,
    /** The pictures chooseImage answers, or null to cancel. */
    chosenImages: null as string[] | null,
    previews: [] as PreviewImageOptions[],
    appSettingsOpened: 0,
    /** Positions handed to the phone's map app, and numbers handed to its dialer. */
    mapAppOpened: [] as MapAppTarget[],
    phoneCalls: [] as string[],
    /** Links and pictures handed to the share sheet, pictures saved, numbers dialled. */
    shares: [] as Array<{ url: string; file?: File }>,
    /** What downloadTempFile answers per address (a status), or rejects for an address not listed. */
    downloads: new Map<string, number>(),
    /** The handler set for the tab bar's middle button; a test calls it to tap the button. */
    midButtonTap: null as (() => void) | null,
    /** What downloadFile delivers, in chunks, or null to fail. */
    download: [new Uint8Array([1, 2, 3])] as Uint8Array[] | null,
    downloadedUrls: [] as string[],
    /** Packages handed to installPackage. */
    installed: [] as Uint8Array[],
    /** What the clipboard holds after a copy; `clipboardRefuses` makes the next copies fail. */
    clipboard: null as string | null,
    clipboardRefuses: false,
    /** Pictures saved to the album. */
    savedPictures: [] as Array<{ filePath: string; name?: string }>,
  };
}

export const fake = {
  ...freshState(),
  reset(): void {
    Object.assign(fake, freshState());
  },
};

// ---- lifecycle hooks: collected for the page being mounted by mountPage

let collecting: Handlers | null = null;

/** Used by page.ts: the hooks called while `mount` runs land in `handlers`. */
export function collectHooks(handlers: Handlers | null): void {
  collecting = handlers;
}

function hook(event: PageEvent) {
  return (handler: (...args: never[]) => void): void => {
    if (!collecting) throw new Error(`page hooks need mountPage (${event})`);
    collecting[event].push(handler as unknown as (arg?: unknown) => void);
  };
}

export const onLoad = hook('load') as (handler: (query: Record<string, string>) => void) => void;
export const onShow = hook('show') as (handler: () => void) => void;
export const onHide = hook('hide') as (handler: () => void) => void;
export const onUnload = hook('unload') as (handler: () => void) => void;
export const onReady = hook('ready') as (handler: () => void) => void;
export const onReachBottom = hook('reachBottom') as (handler: () => void) => void;
/** A showing the page is seen at: every showing, unless `fake.coveredAtShow` says another page covered it first. */
export function onSeen(handler: () => void): void {
  onShow(() => {
    if (!fake.coveredAtShow) handler();
  });
}

// ---- page stack

type Move = Exclude<NavigationKind, 'navigateBack'>;

/**
 * Why the real shell would refuse the move, checked against the app's own route registry, or null.
 * Every page sits two folders down (`pages/<dir>/<name>`), so a relative url resolves alike from any.
 * The registry is read on first use: it imports `@/shell`, which is this module.
 */
async function refusal(kind: Move, url: string): Promise<string | null> {
  const { routes } = await import('@/routes');
  const { path } = resolveUrl('pages/any/any', url);
  const route = routes.find((entry) => entry.path === path);
  if (!route) return `page "${path}" is not found`;
  if (kind === 'switchTab' && !route.meta.isTabBar) return `page "${path}" is not a tab page`;
  if ((kind === 'navigateTo' || kind === 'redirectTo') && route.meta.isTabBar) return `can not ${kind} a tab page "${path}"`;
  return fake.failingUrls.has(url) ? `page "${path}" is not yet built` : null;
}

function navigation(kind: Move) {
  return async ({ url }: { url: string }): Promise<void> => {
    fake.navigations.push({ kind, url });
    const reason = await refusal(kind, url);
    if (reason) throw { errMsg: `${kind}:fail ${reason}` };
  };
}

export const navigateTo = navigation('navigateTo');
export const redirectTo = navigation('redirectTo');
export const switchTab = navigation('switchTab');
export const reLaunch = navigation('reLaunch');
/** A tab with a page over it in one move: recorded as the two moves, refused as either would be. */
export async function openUnder({ tab, url }: { tab: string; url: string }): Promise<void> {
  await switchTab({ url: tab });
  await navigateTo({ url });
}
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  fake.navigations.push({ kind: 'navigateBack', url: '', delta });
  return Promise.resolve();
}
const MOVES: Record<Move, (target: { url: string }) => Promise<void>> = { navigateTo, redirectTo, switchTab, reLaunch };
export function go(kind: Move, url: string): Promise<boolean> {
  return MOVES[kind]({ url }).then(
    () => true,
    () => false,
  );
}

// ---- widgets

export function showToast(options: ToastOptions): void {
  fake.toasts.push(options);
}
export function hideToast(): void {}

export function showModal(options: ModalOptions = {}): Promise<ModalAnswer> {
  fake.modals.push(options);
  return Promise.resolve({ ...fake.modalAnswer });
}

export function showLoading({ title }: { title: string; mask?: boolean }): void {
  fake.loading = title;
}
export function hideLoading(): void {
  fake.loading = null;
}

// ---- storage

export const getStorageSync = (key: string): string => fake.storage.get(key) ?? '';
export const setStorageSync = (key: string, value: string): void => void fake.storage.set(key, String(value));
export const removeStorageSync = (key: string): void => void fake.storage.delete(key);
export const clearStorageSync = (): void => fake.storage.clear();

// ---- system

export const getSystemInfoSync = (): SystemInfo => ({ ...fake.systemInfo });
export function setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void {
  fake.navigationBarColors.push(colors);
}
export { rpx } from '@/shell/system';
export function onTabBarMidButtonTap(handler: () => void): void {
  fake.midButtonTap = handler;
}

// ---- location, place picker, map view

export { gcj02ToWgs84, wgs84ToGcj02 } from '@/shell/location/gcj02';
export function getLocation(): Promise<LatLng> {
  return fake.location ? Promise.resolve({ ...fake.location }) : Promise.reject({ errMsg: 'getLocation:fail auth deny' });
}
export const lastKnownPosition = (): LatLng | null => (fake.location ? { ...fake.location } : null);

export function chooseLocation(): Promise<PickedPlace> {
  return fake.pickedPlace ? Promise.resolve({ ...fake.pickedPlace }) : Promise.reject({ errMsg: 'chooseLocation:fail cancel' });
}

/** Renders nothing but a marked box, so a test can find it and read its props. */
export const MapView = defineComponent({
  name: 'MapView',
  props: ['id', 'latitude', 'longitude', 'scale', 'markers', 'circles', 'controls', 'showCompass', 'enableBuilding', 'showLocation'],
  emits: ['regionchange', 'markertap', 'controltap', 'tap'],
  setup: () => () => h('div', { class: 'fake-map-view' }),
});

/** Renders a marked box; a test emits its events on the stub to act as the member turning the wheels. */
export const DateWheels = defineComponent({
  name: 'DateWheels',
  setup: () => () => h('div', { class: 'fake-date-wheels' }),
});

export const loadMapView = (): Promise<unknown> => Promise.resolve(MapView);
/** Idle time comes at once here. */
export function whenIdle(task: () => void): void {
  task();
}

export function preloadPage(url: string): void {
  fake.preloads.push(url);
}

export function createMapContext(_id: string) {
  return {
    getScale: () => Promise.resolve(fake.mapScale),
    moveToLocation: (position: LatLng) => void fake.mapMoves.push({ ...position }),
  };
}

// ---- album, preview, app settings

export function chooseImage(_options?: ChooseImageOptions): Promise<ChooseImageSuccess> {
  if (!fake.chosenImages) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
  return Promise.resolve({ errMsg: 'chooseImage:ok', tempFilePaths: [...fake.chosenImages] });
}
export function previewImage(options: PreviewImageOptions): void {
  fake.previews.push(options);
}
export function openAppSettings(): Promise<void> {
  fake.appSettingsOpened += 1;
  return Promise.resolve();
}

export { keyboardInset, useKeyboardInset } from '@/shell/keyboard';

// ---- calendar view, map app, dialer

/** Renders a marked box; a test emits `change` on the stub to tap a day. */
export const CalendarView = defineComponent({
  name: 'CalendarView',
  props: ['marks'],
  emits: ['change'],
  setup: () => () => h('div', { class: 'fake-calendar-view' }),
});
export { compareDays } from '@/shell/calendar-view/date-text';

export function openLocation(target: MapAppTarget): Promise<void> {
  if (!Number.isFinite(target.latitude) || !Number.isFinite(target.longitude)) return Promise.reject({ errMsg: 'openLocation:fail invalid position' });
  fake.mapAppOpened.push({ ...target });
  return Promise.resolve();
}
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  fake.phoneCalls.push(phoneNumber);
  return Promise.resolve();
}

// ---- downloader and web view

export class DownloadFailed extends Error {}
export async function downloadFile(url: string, onProgress: (progress: DownloadProgress) => void): Promise<Uint8Array> {
  fake.downloadedUrls.push(url);
  if (!fake.download) throw new DownloadFailed('download:fail offline');
  const total = fake.download.reduce((sum, chunk) => sum + chunk.length, 0);
  const whole = new Uint8Array(total);
  let received = 0;
  for (const chunk of fake.download) {
    whole.set(chunk, received);
    received += chunk.length;
    onProgress({ received, total });
  }
  return whole;
}
export function installPackage(bytes: Uint8Array): void {
  fake.installed.push(bytes);
}

/** Renders a marked box holding its address; a test reads its props or emits `retry`. */
export const WebView = defineComponent({
  name: 'WebView',
  props: ['src', 'unavailable'],
  emits: ['retry'],
  setup: (props) => () => h('div', { class: 'fake-web-view' }, String(props.src ?? '')),
});

// ---- clipboard, saving pictures, QR codes

export function setClipboardData(data: string): Promise<void> {
  if (fake.clipboardRefuses) return Promise.reject(new Error('refused'));
  fake.clipboard = data;
  return Promise.resolve();
}
/** Stands for the drawn picture: the options and the text, readable by the test. */
export function drawQrCode(text: string, options: { size: number; margin: number; background: string; foreground: string; level: string }): Promise<string> {
  return Promise.resolve(`qr:${JSON.stringify(options)}:${text}`);
}

// ---- sharing, saving, downloads to a temporary file

export function shareLink({ url }: { title?: string; url: string }): Promise<'shared'> {
  fake.shares.push({ url });
  return Promise.resolve('shared');
}
export function sharePicture({ url, file }: { title?: string; url: string; file: File }): Promise<'shared'> {
  fake.shares.push({ url, file });
  return Promise.resolve('shared');
}
export function saveImageToPhotosAlbum(options: { filePath: string; name?: string }): Promise<{ errMsg: string }> {
  if (!options.filePath) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail no picture' });
  fake.savedPictures.push(options);
  return Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok' });
}
export function downloadTempFile({ url }: { url: string }): Promise<{ statusCode: number; tempFilePath: string }> {
  const status = fake.downloads.get(url);
  if (status === undefined) return Promise.reject({ errMsg: 'downloadTempFile:fail' });
  return Promise.resolve({ statusCode: status, tempFilePath: status === 200 ? `blob:${url}` : '' });
}
