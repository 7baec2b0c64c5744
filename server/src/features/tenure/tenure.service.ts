import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import type { GuessLock } from '../../limits';
import { Asset, amountOut, balanceMicro, changeBalance, MICRO, movementOf } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaSecond } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { endedPledges, insertTenure, markSettled, pieceHeld, type EndedPledge } from './tenure.repository';

export const PIECE_TAKEN = '该领地已有领主';
export const UNKNOWN_PIECE = '领地不存在';
export const TOO_FEW_TOKENS = '可用通证不足';

/** Map pieces are numbered 0 … 18000 × 36000 - 1 (rows of latitude, columns of longitude). */
const PIECE_COUNT = 18_000 * 36_000;

export interface TenureContext {
  db: Db;
  payLock: GuessLock;
  /** Tokens a tenure takes, whole tokens. */
  pledgeTokens: number;
  nowMs: number;
}

/** A tenure lasts one calendar year from the moment of occupation. */
export function tenureEnd(startMs: number): number {
  const end = new Date(startMs);
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  return end.getTime();
}

async function returnPledges(trx: Db, pledges: EndedPledge[], nowMs: number): Promise<void> {
  for (const pledge of pledges) {
    if (!(await markSettled(trx, pledge.territoryId, isoText(nowMs)))) continue;
    // Dated at the tenure's end, so the movement lists show when it went back, not when we noticed.
    const movement = { memberId: pledge.memberId, amountMicro: pledge.pledgeMicro, ...movementOf(MovementKind.territoryReturned), createdAt: pledge.endAt };
    await changeBalance(trx, { ...movement, asset: Asset.tokenPledged, mode: -1 });
    await changeBalance(trx, { ...movement, asset: Asset.token, mode: 1 });
  }
}

/**
 * Returns the pledges of tenures that have ended, once each: there is no timer, every read that
 * depends on them settles first. A settlement already done finds nothing to do.
 */
export async function settleTenures(db: Db, whose: { pieceId?: number; memberId?: number }, nowMs: number): Promise<void> {
  if ((await endedPledges(db, whose, isoText(nowMs))).length === 0) return;
  await inTransaction(db, async (trx) => returnPledges(trx, await endedPledges(trx, whose, isoText(nowMs)), nowMs));
}

/** The ended tenure of one piece settled before the map reads its lord. */
export function settleTenure(db: Db, pieceId: number, nowMs: number): Promise<void> {
  return settleTenures(db, { pieceId }, nowMs);
}

/**
 * Occupies the piece for one year: after the payment password, in one transaction, the pledge
 * moves from the member's tokens into their pledged balance and the tenure starts. Answers the
 * tenure's end in China time, "2027-12-24 08:30:05".
 */
export async function occupyTerritory(context: TenureContext, memberId: number, pieceId: number, payPass: string): Promise<string> {
  const { db, nowMs } = context;
  if (!Number.isSafeInteger(pieceId) || pieceId < 0 || pieceId >= PIECE_COUNT) throw new Refusal(UNKNOWN_PIECE);
  await checkPayPassword(db, context.payLock, memberId, payPass, nowMs);
  const pledgeMicro = context.pledgeTokens * MICRO;
  const endMs = tenureEnd(nowMs);
  await inTransaction(db, async (trx) => {
    await returnPledges(trx, await endedPledges(trx, { pieceId }, isoText(nowMs)), nowMs);
    if (await pieceHeld(trx, pieceId, isoText(nowMs))) throw new Refusal(PIECE_TAKEN);
    if ((await balanceMicro(trx, memberId, Asset.token)) < BigInt(pledgeMicro)) throw new Refusal(`${TOO_FEW_TOKENS}，占领需质押 ${context.pledgeTokens} 通证`);
    const taken = await insertTenure(trx, { pieceId, memberId, pledgeMicro, startAt: isoText(nowMs), endAt: isoText(endMs) });
    if (!taken) throw new Refusal(PIECE_TAKEN);
    if (pledgeMicro === 0) return;
    const movement = { memberId, amountMicro: pledgeMicro, ...movementOf(MovementKind.territoryPledge), createdAt: isoText(nowMs) };
    await changeBalance(trx, { ...movement, asset: Asset.token, mode: -1 });
    await changeBalance(trx, { ...movement, asset: Asset.tokenPledged, mode: 1 });
  });
  return chinaSecond(endMs);
}

/** The pledge screen's record: tokens the member can use and tokens a tenure takes. */
export async function pledgeRecord(db: Db, pledgeTokens: number, memberId: number, nowMs: number) {
  await settleTenures(db, { memberId }, nowMs);
  return { token: amountOut(await balanceMicro(db, memberId, Asset.token)), amountTerritory: pledgeTokens };
}
