import type { PageRecord } from '#contract/fields';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { readPage, type PageRequest } from '../../http/paging';
import { Asset, changeBalance, fromMicro, movementOf } from '../../ledger';
import type { GuessLock } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { changePersonalPower } from '../pool/pool-power.service';
import type { PoolSettings } from '../pool/pool-release';
import { findMiner, heldMiner, minerPage, nextMiner, replaceHeldMiner, type MinerRow } from './miner.repository';

export const UNKNOWN_MINER = '矿机不存在';
export const FREE_MINER = '免费矿机无需购买';
export const NOT_AN_UPGRADE = '只能升级到更高级别的矿机';

export interface MinerContext {
  db: Db;
  settings: PoolSettings;
  payLock: GuessLock;
  nowMs: number;
}

/** A miner as the screens read it: `force` and `price` in whole units (price in BCN, our token). */
export function minerRecord(row: MinerRow) {
  return { id: row.id, name: row.name, force: fromMicro(row.force_micro), price: fromMicro(row.price_micro) };
}

export async function minerCatalogue(db: Db, body: { para: PageRecord }) {
  const page: PageRequest = readPage({ page: body.para });
  return (await minerPage(db, page)).map(minerRecord);
}

export async function myMiner(db: Db, memberId: number) {
  const held = await heldMiner(db, memberId);
  return held ? minerRecord(held) : null;
}

/** The member's miner and the next level up (null at the top), for a detail view. */
export async function minerDetails(db: Db, memberId: number) {
  const held = await heldMiner(db, memberId);
  const next = await nextMiner(db, held?.price_micro ?? 0);
  return { current: held ? minerRecord(held) : null, next: next ? minerRecord(next) : null };
}

/**
 * Buys miner `Mid` with tokens at its full price, after the payment password. Only a dearer
 * level than the one held; the power it adds over the old one counts in personal power at once.
 * One transaction: of two identical orders sent together the second finds the level taken.
 */
export async function orderMiner(context: MinerContext, memberId: number, body: { Mid: number | string; PayPass: string }): Promise<void> {
  const { db, settings, nowMs } = context;
  await checkPayPassword(db, context.payLock, memberId, body.PayPass, nowMs);
  const createdAt = isoText(nowMs);
  await inTransaction(db, async (trx) => {
    const wanted = await findMiner(trx, Number(body.Mid));
    if (!wanted) throw new Refusal(UNKNOWN_MINER);
    if (wanted.price_micro === 0) throw new Refusal(FREE_MINER);
    const held = await heldMiner(trx, memberId);
    if (held && wanted.price_micro <= held.price_micro) throw new Refusal(NOT_AN_UPGRADE);
    if (!(await replaceHeldMiner(trx, memberId, held?.id ?? null, wanted.id, createdAt))) throw new Refusal(NOT_AN_UPGRADE);
    const kind = movementOf(MovementKind.minerPurchase);
    await changeBalance(trx, { memberId, asset: Asset.token, mode: -1, amountMicro: wanted.price_micro, ...kind, createdAt });
    const gain = wanted.force_micro - (held?.force_micro ?? 0);
    if (gain > 0) await changePersonalPower(trx, settings, { memberId, mode: 1, amountMicro: gain, ...kind, createdAt }, nowMs);
  });
}
