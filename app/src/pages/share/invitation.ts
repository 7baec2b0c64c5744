import { $conf } from '@/config/conf';

/** The two invitation kinds by their digit: 1 the line code ("排线码"), 2 the share code ("分享码"). */
export type InvitationKind = 1 | 2;

export const KIND_MENU: ReadonlyArray<{ title: string; id: InvitationKind }> = [
  { title: '排线码', id: 1 },
  { title: '分享码', id: 2 },
];

/**
 * The invitation link: `link` of `$conf` (ending in "/#/"), then the code and the kind's flag,
 * inside the fragment where the web registration page reads them; the code goes in unencoded.
 *   invitationLink('abcdef', true) // "https://host/h5/#/?invitecode=abcdef&isRibbonCable=true"
 */
export function invitationLink(inviteCode: string, isRibbonCable: boolean): string {
  return `${$conf.link}?invitecode=${inviteCode}&isRibbonCable=${isRibbonCable}`;
}

/** The ready-made invitation picture of a member and kind: pictureAddress('25', 2) // "https://host/QRcode/25-2.png" */
export function pictureAddress(uid: string, kind: InvitationKind | string): string {
  return `${$conf.SRC}${uid}-${kind}.png`;
}

/** The tail-number user as the invitation screen shows it: "尾码用户:1390000" or "暂无尾码". */
export function tailLine(endTele: string | null | undefined): string {
  return endTele == null ? NO_TAIL : `尾码用户:${endTele}`;
}

export const NO_TAIL = '暂无尾码';
