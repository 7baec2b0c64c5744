import { parseMicro } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, movementOf, type AssetName } from '../../ledger';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { findMemberByTele } from '../member/member.repository';

/** The balances an operator may credit by hand; power and the pool only move by their own rules. */
export const CREDITABLE: Record<string, AssetName> = { token: Asset.token, usdt: Asset.usdt, points: Asset.points, cash: Asset.cash };

/** A hand credit as asked for: the member, the balance and the amount, checked. */
export async function handCreditOf(db: Db, tele: string, assetName: string, amountText: string): Promise<{ memberId: number; asset: AssetName; amountMicro: number }> {
  const asset = CREDITABLE[assetName];
  if (!asset) throw new Refusal(`未知资产：${assetName}（可用：${Object.keys(CREDITABLE).join('、')}）`);
  const amountMicro = parseMicro(amountText);
  if (!amountMicro) throw new Refusal(`金额无效：${amountText}（大于 0，最多六位小数）`);
  const member = await findMemberByTele(db, tele);
  if (!member) throw new Refusal(`没有这个会员：${tele}`);
  return { memberId: member.id, asset, amountMicro };
}

/** Credits a member by hand (corrections, a demo), one movement of kind 212 "人工入账". */
export async function creditByHand(db: Db, credit: { memberId: number; asset: AssetName; amountMicro: number }, nowMs: number): Promise<void> {
  await inTransaction(db, (trx) => changeBalance(trx, { ...credit, mode: 1, ...movementOf(MovementKind.manualCredit), createdAt: isoText(nowMs) }));
}
