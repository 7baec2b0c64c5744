import sharp from 'sharp';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { findMemberById } from '../member/member.repository';
import { invitationLink, LINE_CODE, SHARE_CODE, type InvitationKind } from './invitation-link';
import { cachedPicture, contentTag } from './picture-cache';
import { CHOSEN_POSTERS, POSTER_QR_SIDE, PROMOTION_POSTERS, type PosterDesign } from './poster.designs';
import { renderSvg } from './poster.render';
import { qrPng } from './qr-code';

/** Where pictures are kept and which origin their links carry. */
export interface PosterContext {
  db: Db;
  uploadDir: string;
  origin: string;
}

/** Bump when a design changes, so pictures cached under the old one are drawn again. */
const DESIGN_VERSION = '1';
/** Side of the invitation screen's QR picture; its frame is portrait, so the code sits on a portrait card. */
const QR_PICTURE = { side: 480, width: 520, height: 952 } as const;

export const NO_SUCH_MEMBER = '会员不存在';

async function inviteCodeOf(db: Db, memberId: number): Promise<string | null> {
  return (await findMemberById(db, memberId))?.invite_code ?? null;
}

/** "12-1.png" → member 12, line code; anything else → null. */
export function parseQrName(name: string): { memberId: number; kind: InvitationKind } | null {
  const match = /^([1-9]\d{0,14})-([12])\.png$/.exec(name);
  return match ? { memberId: Number(match[1]), kind: Number(match[2]) as InvitationKind } : null;
}

/**
 * The invitation screen's picture of a member and kind: the QR code of their link on a white
 * portrait card. Null for a name that is no member's picture.
 */
export async function invitationPicture(context: PosterContext, name: string): Promise<Buffer | null> {
  const wanted = parseQrName(name);
  if (!wanted) return null;
  const code = await inviteCodeOf(context.db, wanted.memberId);
  if (code === null) return null;
  const link = invitationLink(context.origin, code, wanted.kind);
  return cachedPicture(context.uploadDir, `qr/${wanted.memberId}-${wanted.kind}-${contentTag(link)}.png`, async () => {
    const qr = await qrPng(link, QR_PICTURE.side);
    const x = (QR_PICTURE.width - QR_PICTURE.side) / 2;
    const y = (QR_PICTURE.height - QR_PICTURE.side) / 2;
    return sharp(qr)
      .extend({ left: x, right: x, top: y, bottom: y, background: '#ffffff' })
      .png()
      .toBuffer();
  });
}

/**
 * A poster of the member as Base64 PNG: poster `pid` of the chooser, or with `isRibbonCable`
 * the promotion poster of that kind. The chooser's posters carry the share code.
 */
export async function createPoster(context: PosterContext, memberId: number, pid: 1 | 2 | 3, isRibbonCable?: boolean): Promise<string> {
  const code = await inviteCodeOf(context.db, memberId);
  if (code === null) throw new Refusal(NO_SUCH_MEMBER);
  const kind = isRibbonCable ? LINE_CODE : SHARE_CODE;
  const design: PosterDesign = isRibbonCable === undefined ? CHOSEN_POSTERS[pid] : PROMOTION_POSTERS[kind];
  const designName = isRibbonCable === undefined ? `poster${pid}` : `promotion${kind}`;
  const link = invitationLink(context.origin, code, kind);
  const name = `${memberId}-${designName}-${contentTag(DESIGN_VERSION, link)}.png`;
  const png = await cachedPicture(context.uploadDir, name, async () => {
    const qr = await qrPng(link, POSTER_QR_SIDE);
    const content = { qrDataUrl: `data:image/png;base64,${qr.toString('base64')}`, inviteCode: code, ...(isRibbonCable === undefined ? {} : { kind }) };
    return renderSvg(design(content));
  });
  return png.toString('base64');
}
