/** A route path and the query it was opened with, e.g. `pages/login/login` + `{ x: '1' }`. */
export interface RouteTarget {
  path: string;
  query: Record<string, string>;
}

/**
 * Splits a query as written, without URL-decoding, since callers pass their arguments unencoded.
 *   parseQuery('id=7&name=a b&flag') → { id: '7', name: 'a b', flag: '' }
 * A repeated key keeps its last value; a value may itself hold "=" (`a=b=c` → `{ a: 'b=c' }`).
 */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const piece of text.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    if (eq === 0) continue;
    if (eq < 0) query[piece] = '';
    else query[piece.slice(0, eq)] = piece.slice(eq + 1);
  }
  return query;
}

/**
 * Resolves a url against the route of the current page.
 *   resolveUrl('pages/map/map', '../login/login?x=1') → { path: 'pages/login/login', query: { x: '1' } }
 *   resolveUrl('pages/map/map', '/pages/index/index') → { path: 'pages/index/index', query: {} }
 */
export function resolveUrl(from: string, url: string): RouteTarget {
  const mark = url.indexOf('?');
  const pathPart = mark < 0 ? url : url.slice(0, mark);
  const query = parseQuery(mark < 0 ? '' : url.slice(mark + 1));
  const absolute = pathPart.startsWith('/');
  const segments = absolute ? [] : from.split('/').slice(0, -1);
  for (const segment of pathPart.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment && segment !== '.') segments.push(segment);
  }
  return { path: segments.join('/'), query };
}
