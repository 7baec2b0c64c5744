import type { AddressInfo } from 'node:net';

/** The two invitation kinds: the line code ("排线码") and the share code ("分享码"). */
export type InvitationKind = 1 | 2;

export const LINE_CODE: InvitationKind = 1;
export const SHARE_CODE: InvitationKind = 2;

/**
 * The link an invitation carries: the web registration page with the member's code and the
 * kind's flag inside the fragment, where that page reads them. The origin is a setting, never
 * the request's Host header, which any client may choose.
 */
export function invitationLink(origin: string, inviteCode: string, kind: InvitationKind): string {
  return `${origin}/h5/#/?invitecode=${inviteCode}&isRibbonCable=${kind === LINE_CODE}`;
}

/**
 * `publicUrl` when set ("https://quelvo.example", any trailing "/" dropped), else the address
 * the service listens on; a wildcard address stands for loopback.
 */
export function publicOrigin(publicUrl: string | undefined, listening: AddressInfo | string | null): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  if (!listening || typeof listening === 'string') return 'http://127.0.0.1';
  const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
  const host = wildcard ? '127.0.0.1' : listening.family === 'IPv6' ? `[${listening.address}]` : listening.address;
  return `http://${host}:${listening.port}`;
}
