import { navigateBack } from './navigate';
import { stack, topPage } from './stack';

/** One of the app's own entries of the browser's history: its first (`depth` 0) or a guard above it. */
interface Entry {
  quelvo: 'root' | 'guard';
  depth: number;
}

/**
 * Guard entries kept above the app's first entry. The browser hears of a guard put back a moment
 * after the press that took one, so a second press made meanwhile goes back one entry further:
 * with two guards it lands on the other, still inside the app, and counts as a press too.
 */
const GUARDS = 2;

const entryAt = (depth: number): Entry => ({ quelvo: depth === 0 ? 'root' : 'guard', depth });

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry>).depth;
  return Number.isInteger(depth) && (depth as number) >= 0 ? (depth as number) : 0;
}

/** Pushes guards above the entry at `depth`, at least one (which drops any forward entries); answers the top one's depth. */
function guardAbove(depth: number): number {
  const top = Math.max(depth + 1, GUARDS);
  for (let above = depth + 1; above <= top; above++) history.pushState(entryAt(above), '');
  return top;
}

/**
 * Maps the browser's back button onto the page stack. The app keeps guard entries above its own
 * first entry: a back press takes a guard, and the app then closes its top page and puts the
 * guards back. On a root page marked `isQuit` the press leaves the app: no guard is put back and
 * the browser goes back past the app's entries. On any other root page the press does nothing.
 * An address typed or followed while the app runs (`#/…`) makes an entry of the browser's own,
 * without state: that is no back press; the entry becomes a guard and `onAddress` hears the
 * address. Returns a function that removes the mapping.
 */
export function mapBrowserBack(onAddress: (hash: string) => void = () => undefined): () => void {
  history.replaceState(entryAt(0), '');
  let depth = guardAbove(0);
  const onPopState = (event: PopStateEvent) => {
    if (event.state === null) {
      history.replaceState(entryAt(++depth), '');
      onAddress(location.hash);
      return;
    }
    depth = depthOf(event.state);
    if (stack.length > 1) {
      void navigateBack();
    } else if (topPage.value?.route.meta.isQuit) {
      history.go(-(depth + 1));
      return;
    }
    depth = guardAbove(depth);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
