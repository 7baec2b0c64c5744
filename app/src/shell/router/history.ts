import { navigateBack } from './navigate';
import { stack, topPage } from './stack';

const GUARD = { quelvo: 'guard' };

/**
 * Maps the browser's back button onto the page stack. The app keeps one guard entry above its
 * own history entry: a back press pops the guard, and the app then closes its top page and puts
 * the guard back. On a root page marked `isQuit` the press leaves the app: the guard is not put
 * back and the browser goes back past the app. On any other root page the press does nothing.
 * An address typed or followed while the app runs (`#/…`) makes an entry of the browser's own,
 * without state: that is no back press; the entry becomes the guard and `onAddress` hears the
 * address. Returns a function that removes the mapping.
 */
export function mapBrowserBack(onAddress: (hash: string) => void = () => undefined): () => void {
  history.replaceState({ quelvo: 'root' }, '');
  history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent) => {
    if (event.state === null) {
      history.replaceState(GUARD, '');
      onAddress(location.hash);
    } else if (stack.length > 1) {
      void navigateBack();
      history.pushState(GUARD, '');
    } else if (topPage.value?.route.meta.isQuit) {
      history.back();
    } else {
      history.pushState(GUARD, '');
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
