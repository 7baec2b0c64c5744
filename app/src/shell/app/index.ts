import { firePage } from '../lifecycle/entry';
import { mapBrowserBack } from '../router/history';
import { topPage } from '../router/stack';

export interface AppHandlers {
  onLaunch(): void | Promise<void>;
  onShow(): void;
  onHide(): void;
  /** An address (`#/…`) typed or followed while the app runs. */
  onAddress?(hash: string): void;
}

/**
 * Runs the app's lifecycle: launch, then the first show; afterwards show and hide follow the
 * page's visibility (the phone going to the background and back). The top page hears its own
 * show and hide with the app's. Also maps the browser's back button onto the page stack.
 */
export function startApp(app: AppHandlers): void {
  let visible = true;
  mapBrowserBack((hash) => app.onAddress?.(hash));
  void app.onLaunch();
  app.onShow();
  document.addEventListener('visibilitychange', () => {
    const nowVisible = document.visibilityState === 'visible';
    if (nowVisible === visible) return;
    visible = nowVisible;
    const page = topPage.value;
    if (visible) {
      app.onShow();
      if (page) firePage(page, 'show');
    } else {
      if (page) firePage(page, 'hide');
      app.onHide();
    }
  });
}
