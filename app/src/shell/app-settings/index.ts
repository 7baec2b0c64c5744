/**
 * openAppSettings() stands in for the phone's settings page of the app. A browser has no such page
 * that a site may open, so it shows a modal that tells the member where the browser keeps the
 * location permission of this site, and resolves once the modal is closed. A native wrapper opens
 * the app's own settings page (iOS) or the system's application settings (Android) here instead.
 */
import { showModal } from '../modal';

export const APP_SETTINGS_TITLE = '开启定位权限';
export const APP_SETTINGS_GUIDE =
  '请在浏览器的设置中找到“网站设置”或“隐私与安全”，将本网站的“位置信息”改为“允许”，' +
  '并确认手机系统设置中已为浏览器开启定位服务，然后刷新页面。';

export async function openAppSettings(): Promise<void> {
  await showModal({ title: APP_SETTINGS_TITLE, content: APP_SETTINGS_GUIDE, showCancel: false, confirmText: '知道了' });
}
