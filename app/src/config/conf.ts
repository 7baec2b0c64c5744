/**
 * `$conf`: the app-wide configuration and session record, and the few helpers that read it.
 *
 * Every base URL defaults to the page's own origin, because the service serves the API, the hub,
 * the images, the web registration page and the QR-code folder on one origin. A later native
 * wrapper that has no such origin sets `$conf` before start-up. Bases keep their trailing "/":
 * paths are appended to them directly.
 */

export type Environment = 'exploit' | 'test' | 'produce';

/** Head image of a member who has none, relative to `URLIMG`. */
export { DEFAULT_HEAD } from '#contract/images';

const ENVIRONMENTS: readonly string[] = ['exploit', 'test', 'produce'];

/** "https://quelvo.example" → itself; a page without an http(s) origin (a file, a test) gets localhost. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin ?? '';
  return /^https?:\/\//.test(origin) ? origin : 'http://localhost';
}

const origin = pageOrigin();
const api = `${origin}/api/`;

export interface UserInfo {
  uid: string;
  tele: string;
  token: string;
  expiration: string;
  superior: string;
  head: string;
  nickname: string;
  isAuthorization: boolean;
}

export const $conf = {
  service: { exploit: api, test: api, produce: api } as Record<Environment, string>,
  // "http://host/api/" → "ws://host/api/"; "https://…" → "wss://…".
  im: { test: api, exploit: api.replace(/^http/, 'ws'), produce: api } as Record<Environment, string>,
  URLIMG: `${origin}/`,
  environment: 'produce' as string,
  isDebug: false,
  version: '1.1.2',
  link: `${origin}/h5/#/`,
  copyLink: `${origin}/h5/#/`,
  SRC: `${origin}/QRcode/`,
  userInfo: {
    uid: '',
    tele: '',
    token: '',
    expiration: '',
    superior: '',
    head: '',
    nickname: '',
    isAuthorization: false,
  } as UserInfo,
  hisItem: {} as Record<string, unknown>,
};

export type Conf = typeof $conf;

function knownEnvironment(): Environment | null {
  return ENVIRONMENTS.includes($conf.environment) ? ($conf.environment as Environment) : null;
}

/**
 * The API base of the configured environment; only production puts `serviceType` after it.
 * apiBase() // "https://host/api/"; null when `environment` names none of the three sets.
 */
export function apiBase(serviceType = ''): string | null {
  const env = knownEnvironment();
  if (!env) return null;
  return env === 'produce' ? $conf.service.produce + serviceType : $conf.service[env];
}

/** The hub base of the configured environment, or null when `environment` names none. */
export function imBase(): string | null {
  const env = knownEnvironment();
  return env ? $conf.im[env] : null;
}

/** imageUrl("up/a.png") // "https://host/up/a.png": image paths are joined by plain concatenation. */
export function imageUrl(path: string): string {
  return $conf.URLIMG + path;
}
