import { preloadToast } from '../toast';
import { findRoute } from './registry';

type IdleTask = () => void;

/** Runs `task` when the browser is idle (a short wait where it cannot say). */
export function whenIdle(task: IdleTask): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 3_000 });
  else setTimeout(task, 300);
}

/**
 * Fetches at idle time what the screen after this one surely needs (its page file, with the
 * pieces it loads on its own passed as `extras`, and the toast any answer may show), so that it
 * opens without waiting on the network. A failed fetch is left for the real move to retry.
 */
export function preloadPage(url: string, extras: Array<() => Promise<unknown>> = []): void {
  const route = findRoute(url.replace(/^\//, '').split('?')[0]);
  whenIdle(() => {
    preloadToast();
    for (const load of [route?.load, ...extras]) void load?.().catch(() => undefined);
  });
}
