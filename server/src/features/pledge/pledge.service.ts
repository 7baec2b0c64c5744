import { MICRO } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, amountOut, balanceMicro, changeBalance, fromMicro, movementOf } from '../../ledger';
import type { GuessLock } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { changePersonalPower } from '../pool/pool-power.service';
import type { PoolSettings } from '../pool/pool-release';
import { findPledgeOption, insertPledge, pledgeOptions, takeFromPledge, unlockedPledges } from './pledge.repository';

export const UNKNOWN_OPTION = '质押选项不存在';
export const NOT_UNLOCKED = '可取出数量不足';

const DAY_MS = 86_400_000;

export interface PledgeContext {
  db: Db;
  settings: PoolSettings;
  payLock: GuessLock;
  nowMs: number;
}

/** Computing power of `tokenMicro` pledged tokens: tokens × percent / 100, exact for whole tokens. */
const powerOf = (tokenMicro: number, percent: number) => (tokenMicro / 100) * percent;

/** The options as the deposit screen reads them: `power` the multiplier, `time` the term in days. */
export async function pledgeOptionList(db: Db) {
  return (await pledgeOptions(db)).map((option) => ({ id: option.id, power: option.power_percent / 100, time: option.days }));
}

export async function usableTokens(db: Db, memberId: number) {
  return { token: amountOut(await balanceMicro(db, memberId, Asset.token)) };
}

/** Tokens of the member's pledges whose term has ended: what a take-out may ask for now. */
export async function unlockedTokens(db: Db, memberId: number, nowMs: number): Promise<number> {
  const pledges = await unlockedPledges(db, memberId, isoText(nowMs));
  return fromMicro(pledges.reduce((sum, pledge) => sum + Number(pledge.remaining_micro), 0));
}

/**
 * Pledges `Num` whole tokens for option `PledgePowerId`, after the payment password: the tokens
 * leave the balance and the computing power (tokens × multiplier) joins personal power at once,
 * both of kind 203, locked until the option's term ends.
 */
export async function depositTokens(context: PledgeContext, memberId: number, body: { Num: number | string; PayPass: string; PledgePowerId: number | string }): Promise<void> {
  const { db, settings, nowMs } = context;
  await checkPayPassword(db, context.payLock, memberId, body.PayPass, nowMs);
  const tokenMicro = Number(body.Num) * MICRO;
  const createdAt = isoText(nowMs);
  await inTransaction(db, async (trx) => {
    const option = await findPledgeOption(trx, Number(body.PledgePowerId));
    if (!option) throw new Refusal(UNKNOWN_OPTION);
    const kind = movementOf(MovementKind.pledgeToPower);
    await changeBalance(trx, { memberId, asset: Asset.token, mode: -1, amountMicro: tokenMicro, ...kind, createdAt });
    const unlockAt = isoText(nowMs + option.days * DAY_MS);
    await insertPledge(trx, { memberId, optionId: option.id, powerPercent: option.power_percent, tokenMicro, createdAt, unlockAt });
    await changePersonalPower(trx, settings, { memberId, mode: 1, amountMicro: powerOf(tokenMicro, option.power_percent), ...kind, createdAt }, nowMs);
  });
}

/**
 * Turns the computing power of `Num` whole tokens of unlocked pledges back into tokens, oldest
 * pledge first, after the payment password; both movements of kind 204. Refuses more than the
 * ended terms hold, and a take-out racing another for the same tokens.
 */
export async function takeOutTokens(context: PledgeContext, memberId: number, body: { Num: number | string; PayPass: string }): Promise<void> {
  const { db, settings, nowMs } = context;
  await checkPayPassword(db, context.payLock, memberId, body.PayPass, nowMs);
  const tokenMicro = Number(body.Num) * MICRO;
  const createdAt = isoText(nowMs);
  await inTransaction(db, async (trx) => {
    let left = tokenMicro;
    let powerMicro = 0;
    for (const pledge of await unlockedPledges(trx, memberId, createdAt)) {
      if (left === 0) break;
      const take = Math.min(left, Number(pledge.remaining_micro));
      if (!(await takeFromPledge(trx, pledge.id, take))) throw new Refusal(NOT_UNLOCKED);
      powerMicro += powerOf(take, pledge.power_percent);
      left -= take;
    }
    if (left > 0) throw new Refusal(NOT_UNLOCKED);
    const kind = movementOf(MovementKind.powerTakenOut);
    await changePersonalPower(trx, settings, { memberId, mode: -1, amountMicro: powerMicro, ...kind, createdAt }, nowMs);
    await changeBalance(trx, { memberId, asset: Asset.token, mode: 1, amountMicro: tokenMicro, ...kind, createdAt });
  });
}
