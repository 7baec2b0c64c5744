import { writeSync } from 'node:fs';
import path from 'node:path';
import { parseMicro } from '#contract/amount';
import { drawCaptcha, type Captcha } from './captcha/drawing';
import { SIGNATURES_PER_SESSION } from './http/nonces';
import { consoleSmsGateway, httpSmsGateway, type SmsGateway } from './sms';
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
  /** Where SMS codes go: the provider's when set, else the console; tests pass a memory gateway and read the codes from it. */
  smsGateway: SmsGateway;
  /**
   * Lines for the operator's eyes (the root's credentials on first start), written before what
   * they announce is stored; tests pass a function of their own.
   */
  announce: (line: string) => void;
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
  /** Signed requests one session may send before it must sign in again; tests lower it. */
  signaturesPerSession: number;
  /**
   * Redis shared by the service's processes (redis:// or rediss://): attempt counters, guest
   * rates and the hub's pushes and closings; unset: one process.
   */
  redisUrl: string | undefined;
  /** Put before every Redis key and channel, so deployments can share one Redis. */
  redisKeyPrefix: string;
  /**
   * Which proxies' X-Forwarded-For to believe (addresses or CIDRs, comma-separated), so limits
   * per client address count clients, not the proxy; none by default.
   */
  trustProxy: string | undefined;
  /** Eco points a daily sign-in earns, in micro-units. */
  signInRewardMicro: number;
  /** Yuan of cashable eco value one eco point becomes at the operator's settlement, in micro-units. */
  ecoCashRateMicro: number;
  /** Where "now" comes from; tests pass a clock they move by hand. */
  clock: Clock;
  /** The newest app version the service offers, or null when it offers none. */
  appRelease: AppRelease | null;
  /** The outside wallet's download page the app shows in its web view. */
  walletPageUrl: string;
  /** Token withdrawals: the fee in micro-units and the smallest whole number of tokens. */
  withdrawChargeMicro: number;
  withdrawLowest: number;
  tron: TronSettings;
  console: ConsoleSettings;
  metrics: MetricsSettings;
  /** The SMS provider's settings; null: codes go to the console (development only). */
  smsProvider: SmsProviderSettings | null;
}

/** The operator console at /console/. */
export interface ConsoleSettings {
  /** Folder of the console's build. */
  dist: string;
  /** A console session unused this long is over (set in minutes). */
  idleMs: number;
  /** The key that seals operators' TOTP secrets (64 hex digits); unset: a key file in the data folder. */
  keyHex: string | undefined;
}

/** Who may read /metrics: a bearer token, or the listed addresses (and networks). */
export interface MetricsSettings {
  token: string | undefined;
  allow: string[];
}

/**
 * An SMS provider spoken to over HTTP(S): the code is POSTed as JSON with the sign name and
 * template, authenticated by the key (see `sms/http-gateway.ts`).
 */
export interface SmsProviderSettings {
  url: string;
  key: string;
  signName: string;
  template: string;
  /** Tries of one message before the member is told it failed. */
  tries: number;
  /** Milliseconds one try may take. */
  timeoutMs: number;
}

/** An app version announced to the phones, with the package that installs it. */
export interface AppRelease {
  /** "1.2.0": dot-separated whole numbers, compared part by part. */
  version: string;
  /** Change notes, items separated by single spaces. */
  notes: string;
  /** Address of the package, absolute or a path on this service ("/releases/quelvo-1.2.0.apk"). */
  packageUrl: string;
  /** SHA-256 of the package in lower-case hex, checked by the phone before installing. */
  sha256: string;
}

/**
 * The TRON side of deposits. With `apiUrl` the watcher reads the real chain; with `accountXpub`
 * alone addresses are real and deposits the operator's; with neither (and `simulation` on)
 * the service runs a simulated chain of its own with a demo key, so a fresh clone can deposit.
 */
export interface TronSettings {
  /** Extended public key of the account m/44'/195'/0'; member i deposits to m/44'/195'/0'/0/i. */
  accountXpub: string | undefined;
  /** Base URL of a TRON HTTP API (TronGrid's shape); unset: no real chain is read. */
  apiUrl: string | undefined;
  apiKey: string | undefined;
  /** The token's TRC20 contract address. */
  tokenContract: string | undefined;
  /** Decimals of the token on the chain; amounts are scaled to micro-units. */
  tokenDecimals: number;
  /** Milliseconds between two polls of the chain (set in seconds). */
  pollMs: number;
  /** Whether the simulated chain runs when neither `apiUrl` nor `accountXpub` is set. */
  simulation: boolean;
  /** Milliseconds between two blocks of the simulated chain (set in seconds); its watcher polls as often. */
  simulationBlockMs: number;
}

const DEFAULT_SCRYPT_COST = 16384;
const DEFAULT_WALLET_PAGE = 'https://www.tronlink.org/cn/';
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
const SHA256 = /^[0-9a-f]{64}$/;
/** An http(s) address, or a path on this service's own origin. */
const ADDRESS = /^(https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/;

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置值无效：${value}`);
  return n;
}

/** An amount of money as decimal text ("0.5"), read exactly into micro-units. */
function amountMicro(value: string | undefined, fallback: string): number {
  const text = value === undefined || value.trim() === '' ? fallback : value.trim();
  const micro = parseMicro(text);
  if (micro === null) throw new Error(`设置值无效：${value}`);
  return micro;
}

/** A rate or price that is divided by or multiplied into money: above zero, exact to the micro-unit. */
function positiveAmountMicro(name: string, value: string | undefined, fallback: string): number {
  const micro = amountMicro(value, fallback);
  if (micro === 0) throw new Error(`${name} 必须大于 0：${value}`);
  return micro;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '') return fallback;
  if (['on', '1', 'true'].includes(text)) return true;
  if (['off', '0', 'false'].includes(text)) return false;
  throw new Error(`${name} 只能是 on 或 off：${value}`);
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

function redisUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  // The address may carry a password: never repeat it in the error.
  if (!/^rediss?:\/\/[^\s]+$/.test(value)) throw new Error('QUELVO_REDIS_URL 必须以 redis:// 或 rediss:// 开头');
  return value;
}

function address(name: string, value: string): string {
  if (!ADDRESS.test(value)) throw new Error(`${name} 必须是 http(s) 地址或以 / 开头的路径：${value}`);
  return value;
}

/** The announced version: all four settings together, or none of them. */
function appRelease(env: NodeJS.ProcessEnv): AppRelease | null {
  const version = env.QUELVO_APP_VERSION?.trim() ?? '';
  const packageUrl = env.QUELVO_APP_PACKAGE_URL?.trim() ?? '';
  const sha256 = env.QUELVO_APP_PACKAGE_SHA256?.trim().toLowerCase() ?? '';
  if (!version && !packageUrl && !sha256) return null;
  if (!VERSION.test(version)) throw new Error(`QUELVO_APP_VERSION 必须形如 1.2.0：${version}`);
  if (!SHA256.test(sha256)) throw new Error('QUELVO_APP_PACKAGE_SHA256 必须是 64 位十六进制的 SHA-256');
  return { version, notes: env.QUELVO_APP_NOTES?.trim() ?? '', packageUrl: address('QUELVO_APP_PACKAGE_URL', packageUrl), sha256 };
}

/** An http(s) origin without path, query or fragment; anything else would send invitations astray. */
function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(text)) throw new Error(`QUELVO_PUBLIC_URL 必须是 http(s):// 开头、不带路径的地址：${value}`);
  return text;
}

/** A comma-separated list of addresses or CIDR networks ("127.0.0.1,10.0.0.0/8"); empty for none. */
function addressList(name: string, value: string | undefined): string[] {
  const items = (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  for (const item of items) {
    if (!/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item)) throw new Error(`${name} 只能列出 IP 地址或网段（逗号分隔）：${item}`);
  }
  return items;
}

/** The SMS provider: its URL and key together, or neither (development: codes on the console). */
function smsProvider(env: NodeJS.ProcessEnv): SmsProviderSettings | null {
  const url = text(env.QUELVO_SMS_URL);
  const key = text(env.QUELVO_SMS_KEY);
  if (!url && !key) return null;
  if (!url || !/^https?:\/\/[^\s]+$/.test(url)) throw new Error('QUELVO_SMS_URL 必须是 http(s) 地址（与 QUELVO_SMS_KEY 一起设置）');
  if (!key) throw new Error('设置了 QUELVO_SMS_URL 也须设置 QUELVO_SMS_KEY');
  return {
    url,
    key,
    signName: text(env.QUELVO_SMS_SIGN) ?? 'Quelvo',
    template: text(env.QUELVO_SMS_TEMPLATE) ?? 'verify-code',
    tries: Math.max(1, integer(env.QUELVO_SMS_TRIES, 3)),
    timeoutMs: Math.max(1, integer(env.QUELVO_SMS_TIMEOUT_SECONDS, 5)) * 1000,
  };
}

/** QUELVO_CONSOLE_KEY: 64 hex digits, or unset. */
function consoleKeyHex(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error('QUELVO_CONSOLE_KEY 必须是 64 位十六进制数字（32 字节），例如 openssl rand -hex 32 的输出');
  return text.toLowerCase();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.QUELVO_DATA_DIR || './data');
  const provider = smsProvider(env);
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
    redisUrl: redisUrl(env.QUELVO_REDIS_URL),
    logLevel: env.QUELVO_LOG_LEVEL || 'info',
    smsGateway: provider ? httpSmsGateway(provider) : consoleSmsGateway(),
    // Plain lines for the person running the service go to stderr, apart from the JSON log on
    // stdout. Synchronous, so the line is out of the process before the password it shows is stored.
    announce: (line) => void writeSync(2, `${line}\n`),
    drawCaptcha,
    poolPeriodSeconds: Math.max(1, integer(env.QUELVO_POOL_PERIOD_SECONDS, 1800)),
    poolReleaseTokens: integer(env.QUELVO_POOL_RELEASE_TOKENS, 10_000),
    basePower: integer(env.QUELVO_BASE_POWER, 10),
    assistPercent: integer(env.QUELVO_ASSIST_PERCENT, 10),
    tokenParities: positiveAmountMicro('QUELVO_TOKEN_PARITIES', env.QUELVO_TOKEN_PARITIES, '0.5') / 1_000_000,
    uploadQuota: { count: integer(env.QUELVO_UPLOAD_DAILY_COUNT, 50), bytes: integer(env.QUELVO_UPLOAD_DAILY_BYTES, 50 * 1024 * 1024) },
    tileUrl: env.VITE_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    signaturesPerSession: SIGNATURES_PER_SESSION,
    redisKeyPrefix: env.QUELVO_REDIS_PREFIX ?? 'quelvo:',
    trustProxy: env.QUELVO_TRUST_PROXY || undefined,
    signInRewardMicro: amountMicro(env.QUELVO_SIGN_IN_REWARD, '1'),
    ecoCashRateMicro: positiveAmountMicro('QUELVO_ECO_CASH_RATE', env.QUELVO_ECO_CASH_RATE, '1'),
    clock: systemClock,
    appRelease: appRelease(env),
    walletPageUrl: address('QUELVO_WALLET_PAGE_URL', env.QUELVO_WALLET_PAGE_URL?.trim() || DEFAULT_WALLET_PAGE),
    withdrawChargeMicro: amountMicro(env.QUELVO_WITHDRAW_CHARGE, '1'),
    withdrawLowest: Math.max(1, integer(env.QUELVO_WITHDRAW_LOWEST, 10)),
    tron: {
      accountXpub: text(env.QUELVO_TRON_XPUB),
      apiUrl: text(env.QUELVO_TRON_API_URL),
      apiKey: text(env.QUELVO_TRON_API_KEY),
      tokenContract: text(env.QUELVO_TRON_TOKEN_CONTRACT),
      tokenDecimals: integer(env.QUELVO_TRON_TOKEN_DECIMALS, 6),
      pollMs: Math.max(1, integer(env.QUELVO_TRON_POLL_SECONDS, 15)) * 1000,
      simulation: onOff('QUELVO_TRON_SIMULATION', env.QUELVO_TRON_SIMULATION, true),
      simulationBlockMs: Math.max(1, integer(env.QUELVO_TRON_SIMULATION_BLOCK_SECONDS, 3)) * 1000,
    },
    console: {
      dist: path.resolve(env.QUELVO_CONSOLE_DIST || 'console/dist'),
      idleMs: Math.max(1, integer(env.QUELVO_CONSOLE_IDLE_MINUTES, 15)) * 60_000,
      keyHex: consoleKeyHex(env.QUELVO_CONSOLE_KEY),
    },
    metrics: { token: text(env.QUELVO_METRICS_TOKEN), allow: addressList('QUELVO_METRICS_ALLOW', env.QUELVO_METRICS_ALLOW) },
    smsProvider: provider,
  };
}
