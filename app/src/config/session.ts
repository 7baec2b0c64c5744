/**
 * The session: the member id and token of the signed-in member, kept in `userInfo` for this run
 * and in local storage across runs. Every screen and the request layer go through here. It sits
 * below the services (the request layer reads the session back), so the flows that call the
 * service, such as sign-out (`sign-out.ts`), live above it.
 */
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell';
import { $signalR } from '@/utils/signalR';
import { $conf, imBase } from './conf';

/** The member record of the login reply, as far as the session keeps it. */
export interface LoginMember {
  id: number | string;
  token: string;
  tele?: string | null;
  nickname?: string | null;
  head?: string | null;
}

// The token whose end the member has already been told about, so that many requests refused
// together sign the member out once.
let endedToken: string | null = null;

/** Fills `userInfo` from the login reply and stores the five session keys. */
export function storeSession(member: LoginMember): void {
  const fields = {
    uid: String(member.id),
    token: member.token ?? '',
    tele: member.tele ?? '',
    nickname: member.nickname ?? '',
    head: member.head ?? '',
  };
  Object.assign($conf.userInfo, fields);
  for (const [key, value] of Object.entries(fields)) setStorageSync(key, value);
  endedToken = null;
}

/** hubAddress("7", "abc") // "<im base>im?uid=7&token=abc"; null when no hub base is configured. */
export function hubAddress(uid: string, token: string): string | null {
  const base = imBase();
  return base === null ? null : `${base}im?uid=${uid}&token=${token}`;
}

/** Connects the app-wide hub client for this member, when a hub base is configured. */
export function openHub(uid: string, token: string): void {
  const address = hubAddress(uid, token);
  if (address) void $signalR.connection(address);
}

/** The member id: this run's login when there was one, else the stored one. */
export function currentUid(): string {
  return $conf.userInfo.uid || getStorageSync('uid');
}

/** The member's head image path: this run's login when there was one, else the stored one. */
export function currentHead(): string {
  return $conf.userInfo.head || getStorageSync('head');
}

/**
 * The end of a session on this phone: the whole local storage is emptied and the hub closed, so
 * no push meant for the member who left still arrives. `userInfo` stays until the next login.
 */
export function endSession(): void {
  clearStorageSync();
  $signalR.close();
}

/**
 * Ends the session refused with `token`, when that is still the stored session and its end was
 * not already handled. A late refusal of an earlier token (sent before a new login) leaves the
 * new session alone. Answers whether this call ended it, so the caller tells the member once.
 */
export function endRefusedSession(token: string): boolean {
  if (token === endedToken || token !== getStorageSync('token')) return false;
  endedToken = token;
  endSession();
  return true;
}
