/**
 * Image paths as pages write them, turned into addresses the browser can load. Pages sit two
 * folders below the app root (pages/<dir>/<name>), so "../../static/x.png" means the app's own
 * static folder; object and remote URLs pass through.
 */

// A stand-in for any page route: every route is two folders deep.
const PAGE_BASE = 'http://app.invalid/pages/page/page';
const PASS_THROUGH = /^(blob:|data:|https?:)/i;

/** resolveIconPath('../../static/images/a.png') // '/static/images/a.png' (under the app's base) */
export function resolveIconPath(path: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (PASS_THROUGH.test(path)) return path;
  const rooted = path.startsWith('/') ? path : new URL(path, PAGE_BASE).pathname.replace(/^\/pages\/page\//, '/');
  return base.replace(/\/$/, '') + rooted;
}

/** splitColor('#3b8bfe59') // { color: '#3b8bfe', opacity: 0.349 }; a 6-digit colour is opaque. */
export function splitColor(hex: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) return { color: hex, opacity: 1 };
  return { color: `#${match[1]}`, opacity: match[2] ? parseInt(match[2], 16) / 255 : 1 };
}
