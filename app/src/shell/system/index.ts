import { topPage } from '../router/stack';

export interface SystemInfo {
  statusBarHeight: number;
  platform: 'android' | 'ios' | 'devtools';
  windowWidth: number;
  windowHeight: number;
}

/** A browser has no status bar of its own; pages still leave this band at their top. */
export const STATUS_BAR_HEIGHT = 20;
export const FRAME_SELECTOR = '.shell-frame';

/** The phone frame's element, where overlays are placed so they stay inside it. */
export function frameElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(FRAME_SELECTOR);
}

function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'devtools';
}

/**
 * The window's measures are read when asked for: reading them lays the page out at once, and
 * most screens ask only for the status bar's height while their first render is under way.
 */
export function getSystemInfoSync(): SystemInfo {
  return {
    statusBarHeight: STATUS_BAR_HEIGHT,
    platform: platformOf(navigator.userAgent),
    get windowWidth() {
      return frameElement()?.clientWidth || window.innerWidth;
    },
    get windowHeight() {
      return frameElement()?.clientHeight || window.innerHeight;
    },
  };
}

/** Recolours the current page's system bar, e.g. `{ frontColor: '#000000', backgroundColor: '#ffffff' }`. */
export function setNavigationBarColor({ frontColor, backgroundColor }: { frontColor: string; backgroundColor: string }): void {
  const page = topPage.value;
  if (!page) return;
  page.bar.frontColor = frontColor;
  page.bar.backgroundColor = backgroundColor;
}

/** Design units for inline styles: `rpx(32)` → "calc(32 * var(--rpx))" (750rpx = the frame's width). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}
