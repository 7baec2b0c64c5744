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

type Widgets = typeof import('./widgets');
let widgets: Promise<Widgets> | undefined;

/**
 * Runs `use` once the toast's widgets are loaded (the first call loads them). Every call waits on
 * the same promise, so a show and the hide after it still happen in that order.
 */
function withWidgets(use: (loaded: Widgets) => void): void {
  widgets ??= import('./widgets');
  void widgets.then(use, (error: unknown) => {
    widgets = undefined;
    console.error('toast not loaded', error);
  });
}

/** Loads the toast's widgets ahead of the first toast (at idle time after the first screen). */
export function preloadToast(): void {
  withWidgets(() => undefined);
}

function overlayTarget(): HTMLElement | 'body' {
  return frameElement() ?? 'body';
}

/** The toast is a dialog to screen readers; it is named by what it says. */
const named = (title: string) => ({ 'aria-label': title }) as object;

export function showToast({ title, icon = 'none', duration = 1500, position }: ToastOptions): void {
  holder = 'toast';
  withWidgets((vant) => vant.showToast({
    message: title,
    type: TOAST_TYPE[icon] ?? 'text',
    icon: icon === 'none' ? undefined : TOAST_ICONS[icon],
    duration,
    position: position === 'bottom' ? 'bottom' : 'middle',
    teleport: overlayTarget(),
    ...named(title),
  }));
}

export function hideToast(): void {
  if (holder !== 'toast') return;
  holder = null;
  withWidgets((vant) => vant.closeToast());
}

/** The blocking waiting indicator: a spinner with text that stays until `hideLoading`. */
export function showLoading({ title, mask = true }: { title: string; mask?: boolean }): void {
  holder = 'loading';
  withWidgets((vant) => vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget(), ...named(title) }));
}

/** Closes the waiting indicator; a toast shown since then is left alone. */
export function hideLoading(): void {
  if (holder !== 'loading') return;
  holder = null;
  withWidgets((vant) => vant.closeToast());
}
