/**
 * The console's one road to the service: JSON to /console/api/, with the console's header (which
 * no page of another site can send) and its cookie. Every answer is the service's envelope.
 */
import { reactive } from 'vue';

const BASE = '/console/api/';
const BAD_REPLY = '服务异常，请稍后再试';
const OFFLINE = '无法连接服务，请检查网络后重试';

/** Who is signed in; null shows the sign-in screen. The reason says why a session ended. */
export const session = reactive<{ name: string | null; idleMinutes: number; ended: string }>({ name: null, idleMinutes: 15, ended: '' });

export class ConsoleError extends Error {}

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: { 'x-quelvo-console': '1', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ConsoleError(OFFLINE);
  }
  const envelope = (await reply.json().catch(() => null)) as Envelope<T> | null;
  if (!envelope || typeof envelope.code !== 'number') throw new ConsoleError(BAD_REPLY);
  if (envelope.code === 401 && path !== 'sign-in') {
    session.name = null;
    session.ended = envelope.message;
  }
  if (envelope.code !== 200) throw new ConsoleError(envelope.message || BAD_REPLY);
  return envelope.data;
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body: object = {}) => call<T>('POST', path, body);

/** An action's answer: the line the operator's command would print. */
export interface Outcome {
  outcome: string;
}

export interface Withdrawal {
  id: number;
  memberId: number;
  tele: string;
  count: string;
  fee: string;
  address: string;
  createdAt: string;
}

export interface CashOut {
  id: number;
  memberId: number;
  tele: string;
  amount: string;
  fee: string;
  payout: string;
  alipayAccount: string;
  alipayName: string;
  createdAt: string;
}

export interface ShopApplication {
  id: number;
  memberId: number;
  tele: string;
  name: string;
  address: string;
  shopTele: string;
  industry: string;
  openTime: string;
  closeTime: string;
  abstract: string;
  permit: string;
  photoDoor: string;
  photos: string[];
  lat: number;
  lon: number;
  createdAt: string;
}

export interface Deposit {
  id: number;
  tele: string;
  amount: string;
  credited: boolean;
  goneAt: string | null;
  block: number;
  txId: string;
  logIndex: number;
  createdAt: string;
}

export interface MemberView {
  member: { id: number; tele: string; nickname: string | null; inviteCode: string; inviterId: number | null; createdAt: string };
  balances: Array<{ asset: string; balance: string; movements: string; sound: boolean }>;
  movements: Array<{ id: number; asset: string; kind: string; change: string; state: number; describe: string; createdAt: string }>;
}

export interface LedgerCheck {
  checked: number;
  faults: Array<{ memberId: number; tele: string; asset: string; balance: string; movements: string }>;
}

export interface AuditEntry {
  id: number;
  actor: string;
  via: 'console' | 'terminal';
  action: string;
  subject: string;
  outcome: string;
  before: Record<string, Record<string, string>>;
  after: Record<string, Record<string, string>>;
  createdAt: string;
}
