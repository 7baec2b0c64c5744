import { routes } from '@/routes';
import { go, openUnder, showToast } from '@/shell';

const NO_SUCH_PAGE = '页面不存在';

/** What an address opens: a page over the map tab (with its query), a tab in its place, or nothing there is. */
export type AddressedPage = { kind: 'page' | 'tab'; url: string } | { kind: 'unknown'; path: string };

/**
 * The page an address names after "#/", for the screens no other screen opens, or null when the
 * address names none:
 *   addressedPage('#/pages/lingdidiya/lingdidiya?mapPieceId=7') // { kind: 'page', url: '/pages/lingdidiya/lingdidiya?mapPieceId=7' }
 *   addressedPage('#/pages/myself/myself')    // { kind: 'tab', url: '/pages/myself/myself' }
 *   addressedPage('#/pages/nothing/nothing')  // { kind: 'unknown', path: 'pages/nothing/nothing' }
 * The browser percent-encodes what a person types (a Chinese name), while routes carry their
 * query as written: it is decoded, but for the characters that split a query. A tab takes no query.
 */
export function addressedPage(hash: string): AddressedPage | null {
  const match = /^#\/((?:pages|view)\/\w+\/\w+)(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  const [, path, query = ''] = match;
  const route = routes.find((entry) => entry.path === path);
  if (!route) return { kind: 'unknown', path };
  if (route.meta.isTabBar) return { kind: 'tab', url: `/${path}` };
  return { kind: 'page', url: query ? `/${path}?${asWritten(query)}` : `/${path}` };
}

/** A query from the address bar as written: percent-escapes decoded, but those of "&", "=", "#" and the like. */
function asWritten(query: string): string {
  try {
    return decodeURI(query);
  } catch {
    return query;
  }
}

/**
 * Opens what the address names at a signed-in launch: its tab, or the home tab with the page on
 * top; an address naming no page says so over the home tab. Resolves whether a tab opened.
 * A page opens over the home tab in one move (`openUnder`): only its own file is awaited, and the
 * tab loads and draws only once it is shown, so the page has the network and the phone to itself.
 * A page that cannot open leaves the home tab, as a failed move would.
 */
export async function openAddressed(hash: string, home: string): Promise<boolean> {
  const addressed = addressedPage(hash);
  if (addressed?.kind === 'page' && (await openUnder({ tab: home, url: addressed.url }).then(() => true, () => false))) return true;
  if (!(await go('switchTab', addressed?.kind === 'tab' ? addressed.url : home))) return false;
  if (addressed?.kind === 'unknown') showToast({ title: NO_SUCH_PAGE });
  return true;
}
