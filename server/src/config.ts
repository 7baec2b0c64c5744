import path from 'node:path';
import { drawCaptcha, type Captcha } from './features/account/captcha';
import { consoleSmsGateway, type SmsGateway } from './sms';
import { systemClock, type Clock } from './time/clock';

/**
 * Settings of the service, read once from the environment. Every value has a safe default
 * so `npm start` works on a fresh checkout; nothing secret has a default: a missing root
 * password is generated on first start and printed once.
 */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite store (and, by default, of the uploaded images). */
  dataDir: string;
  /** PostgreSQL URL ("postgres://…"); unset for the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Folder of the uploaded images (up/…); several processes may share one, e.g. on a network mount. */
  uploadDir: string;
  /** Origin invitation links and QR codes point at ("https://quelvo.example"); unset for the address the service listens on. */
  publicUrl: string | undefined;
  /** Folder of the built app (index.html, h5/index.html, static/...). */
  appDist: string;
  /** scrypt cost N for password hashes; a power of two. */
  scryptCost: number;
  rootTele: string;
  rootPassword: string | undefined;
  /** How far a request timestamp may stray from now, and how long nonces are remembered. */
  signatureWindowSeconds: number;
  /** Tokens pledged to occupy a territory. */
  territoryPledgeAmount: number;
  /** Largest accepted request body; image uploads arrive as Base64 inside JSON. */
  bodyLimitBytes: number;
  /** Milliseconds between hub pings (set in seconds by QUELVO_HUB_PING). */
  hubPingMs: number;
  logLevel: string;
  /** Where SMS codes go; tests pass a memory gateway and read the codes from it. */
  smsGateway: SmsGateway;
  /** Draws captcha pictures; the end-to-end tests wrap it to read the answers they drew. */
  drawCaptcha: () => Captcha;
  /** Seconds between two releases of the token pool. */
  poolPeriodSeconds: number;
  /** Tokens released to the whole network at each release. */
  poolReleaseTokens: number;
  /** Computing power every member holds from registration on. */
  basePower: number;
  /** Percent of each direct invitee's own computing power credited to the inviter as assist power. */
  assistPercent: number;
  /** USDT price of one token. */
  tokenParities: number;
  /** Pictures and bytes (as stored) each member may upload per China day. */
  uploadQuota: { count: number; bytes: number };
  /** The map's tile template the app was built with, so its pages may load those tiles. */
  tileUrl: string;
  /** Where "now" comes from; tests pass a clock they move by hand. */
  clock: Clock;
}

const DEFAULT_SCRYPT_COST = 16384;

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置值无效：${value}`);
  return n;
}

function decimal(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`设置值无效：${value}`);
  return n;
}

function powerOfTwo(value: string | undefined, fallback: number): number {
  const n = integer(value, fallback);
  if (n < 2 || (n & (n - 1)) !== 0) throw new Error(`QUELVO_SCRYPT_COST 必须是 2 的幂：${value}`);
  return n;
}

/** A PostgreSQL URL, or undefined for the embedded store; anything else is a mistake worth stopping for. */
function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value.trim())) throw new Error('QUELVO_DATABASE_URL 必须是 postgres:// 或 postgresql:// 地址');
  return value.trim();
}

/** An http(s) origin without path, query or fragment; anything else would send invitations astray. */
function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(text)) throw new Error(`QUELVO_PUBLIC_URL 必须是 http(s):// 开头、不带路径的地址：${value}`);
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.QUELVO_DATA_DIR || './data');
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env.QUELVO_DATABASE_URL),
    uploadDir: env.QUELVO_UPLOAD_DIR ? path.resolve(env.QUELVO_UPLOAD_DIR) : dataDir,
    publicUrl: publicUrl(env.QUELVO_PUBLIC_URL),
    appDist: path.resolve(env.QUELVO_APP_DIST || 'app/dist'),
    scryptCost: powerOfTwo(env.QUELVO_SCRYPT_COST, DEFAULT_SCRYPT_COST),
    rootTele: env.QUELVO_ROOT_TELE || '13800000000',
    rootPassword: env.QUELVO_ROOT_PASSWORD || undefined,
    signatureWindowSeconds: integer(env.QUELVO_SIGNATURE_WINDOW, 300),
    territoryPledgeAmount: integer(env.QUELVO_TERRITORY_PLEDGE, 100),
    bodyLimitBytes: integer(env.QUELVO_BODY_LIMIT, 8 * 1024 * 1024),
    hubPingMs: integer(env.QUELVO_HUB_PING, 15) * 1000,
    logLevel: env.QUELVO_LOG_LEVEL || 'info',
    smsGateway: consoleSmsGateway(),
    drawCaptcha,
    poolPeriodSeconds: Math.max(1, integer(env.QUELVO_POOL_PERIOD_SECONDS, 1800)),
    poolReleaseTokens: integer(env.QUELVO_POOL_RELEASE_TOKENS, 10_000),
    basePower: integer(env.QUELVO_BASE_POWER, 10),
    assistPercent: integer(env.QUELVO_ASSIST_PERCENT, 10),
    tokenParities: decimal(env.QUELVO_TOKEN_PARITIES, 0.5),
    uploadQuota: { count: integer(env.QUELVO_UPLOAD_DAILY_COUNT, 50), bytes: integer(env.QUELVO_UPLOAD_DAILY_BYTES, 50 * 1024 * 1024) },
    tileUrl: env.VITE_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    clock: systemClock,
  };
}
