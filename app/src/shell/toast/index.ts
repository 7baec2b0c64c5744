import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant';
import './styles';
import { frameElement } from '../system';
import { TOAST_ICONS } from './icons';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  /** Milliseconds; 1500 by default. */
  duration?: number;
  position?: 'bottom';
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const;

/** The toast and the waiting indicator share one place on screen; this says which one holds it. */
let holder: 'toast' | 'loading' | null = null;

function overlayTarget(): HTMLElement | 'body' {
  return frameElement() ?? 'body';
}

export function showToast({ title, icon = 'none', duration = 1500, position }: ToastOptions): void {
  holder = 'toast';
  showVantToast({
    message: title,
    type: TOAST_TYPE[icon] ?? 'text',
    icon: icon === 'none' ? undefined : TOAST_ICONS[icon],
    duration,
    position: position === 'bottom' ? 'bottom' : 'middle',
    teleport: overlayTarget(),
  });
}

export function hideToast(): void {
  if (holder !== 'toast') return;
  holder = null;
  closeToast();
}

/** The blocking waiting indicator: a spinner with text that stays until `hideLoading`. */
export function showLoading({ title, mask = true }: { title: string; mask?: boolean }): void {
  holder = 'loading';
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget() });
}

/** Closes the waiting indicator; a toast shown since then is left alone. */
export function hideLoading(): void {
  if (holder !== 'loading') return;
  holder = null;
  closeToast();
}
