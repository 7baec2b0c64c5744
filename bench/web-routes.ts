// Every route of the app as the web bench opens it, and the goals its figures are held to.
import { readFileSync } from 'node:fs';
import type { BenchMember } from './web-member';

/** Bounds a route's Lighthouse figures must keep (scores 0-100, times in ms, sizes in bytes). */
export interface Goals {
  performance: number;
  accessibility: number;
  bestPractices: number;
  layoutShift: number;
  largestPaintMs?: number;
  blockingMs?: number;
  /** JavaScript the browser receives before the screen shows, and files under 1 KB sent alone. */
  scriptBytes?: number;
  smallScripts?: number;
}

export interface RouteAudit {
  route: string;
  /** Path and hash under the service's origin. */
  address: string;
  /** Whether the member's session is stored before the app starts. */
  signedIn: boolean;
  goals: Goals;
}

const EVERY_ROUTE = { accessibility: 98, bestPractices: 100, layoutShift: 0.02 };
const LOGIN_GOALS: Goals = { ...EVERY_ROUTE, performance: 99, blockingMs: 50, scriptBytes: 40 * 1024, smallScripts: 0 };
const MAP_GOALS: Goals = { ...EVERY_ROUTE, performance: 98, blockingMs: 80 };
/** Every other screen, opened over the map tab (or in its place, for the other tabs). */
const SCREEN_GOALS: Goals = { ...EVERY_ROUTE, performance: 95, largestPaintMs: 2500, blockingMs: 100 };

const LOGIN = 'pages/login/login';
const MAP = 'pages/map/map';
const REGISTER_H5 = 'pages/registerH5/registerH5';

/** The routes the app registers, in its order, read from its registry. */
export function appRoutes(): string[] {
  const source = readFileSync(new URL('../app/src/routes.ts', import.meta.url), 'utf8');
  return [...source.matchAll(/\b(?:own|bar|route)\('((?:pages|view)\/\w+\/\w+)'/g)].map((match) => match[1]);
}

/** The query each screen is opened with, as the screen that opens it writes it. */
function queries(member: BenchMember): Record<string, string> {
  return {
    'pages/hold/hold': `mapPieceId=${member.mapPieceId}`,
    'pages/lingdidiya/lingdidiya': `mapPieceId=${member.mapPieceId}`,
    'pages/redBag/redBag': 'money=8.88&id=1',
    'pages/fundXiangQing/fundXiangQing': 'zvk=4&num=21.000000&name=通证',
    'pages/tiXian/tiXian': 'num=10&name=null&zhanghao=null&yue=300',
    'pages/safeSetting/safeSetting': 'type=0',
    'pages/shopDetail/shopDetail': `id=${member.shopId}`,
    'pages/ChatMessage/ChatMessage': `id=${member.friend.id}&hisName=${member.friend.nickname}`,
  };
}

/**
 * How each route is met cold: the login screen by a guest, the registration page from an
 * invitation link, the map tab at the app's address, every other screen by its address with
 * the member signed in (over the map tab; the other tabs in its place).
 */
export function routeAudits(member: BenchMember): RouteAudit[] {
  const query = queries(member);
  return appRoutes().map((route): RouteAudit => {
    if (route === LOGIN) return { route, address: '/', signedIn: false, goals: LOGIN_GOALS };
    if (route === MAP) return { route, address: '/', signedIn: true, goals: MAP_GOALS };
    if (route === REGISTER_H5) return { route, address: `/h5/#/?invitecode=${member.inviteCode}&isRibbonCable=0`, signedIn: false, goals: SCREEN_GOALS };
    const address = query[route] ? `/#/${route}?${query[route]}` : `/#/${route}`;
    return { route, address, signedIn: true, goals: SCREEN_GOALS };
  });
}

/** The audits a bench run asks for: all, or those whose route ends with one of `names` ("wallet", "pages/wallet/wallet"). */
export function chosenAudits(audits: RouteAudit[], names: string[]): RouteAudit[] {
  if (names.length === 0) return audits;
  const unknown = names.filter((name) => !audits.some((audit) => matches(audit.route, name)));
  if (unknown.length > 0) throw new Error(`no route named ${unknown.join(', ')}`);
  return audits.filter((audit) => names.some((name) => matches(audit.route, name)));
}

function matches(route: string, name: string): boolean {
  const bare = name.replace(/^\//, '');
  return route === bare || route.split('/').at(-1) === bare;
}
