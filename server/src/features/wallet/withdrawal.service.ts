import { MICRO } from '#contract/amount';
import { DIGEST_PATTERN } from '#contract/fields';
import { MovementKind, MovementState } from '#contract/movement-kinds';
import type { Settings } from '../../config';
import { isTronAddress } from '../../chain/tron-address';
import { inTransaction, type Db } from '../../db';
import { Asset, amountOut, balanceMicro, changeBalance, fromMicro, movementOf } from '../../ledger';
import type { GuessLock } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { insertWithdrawal, pendingTwinSince } from './wallet.repository';

export const BAD_ADDRESS = '钱包地址无效，请输入正确的TRC20地址';
export const NO_COUNT = '请输入提币数量';
export const WHOLE_COUNT = '提币数量须为整数';
export const NO_PAY_PASS = '请输入交易密码';
export const lowestText = (lowest: number) => `最少提币${lowest}个`;
export const TWIN_WITHDRAWAL = '您1分钟内已提交过相同的提币申请，该申请正在处理中，请勿重复提交';

/** A second request for the same count to the same address within this time, while the first waits, is refused as a repeat. */
export const TWIN_WINDOW_MS = 60_000;

type WithdrawalSettings = Pick<Settings, 'withdrawChargeMicro' | 'withdrawLowest'>;

/** What the withdrawal screen shows: the available tokens, the fee and the smallest withdrawal. */
export async function withdrawalFacts(db: Db, settings: WithdrawalSettings, memberId: number) {
  return {
    token: amountOut(await balanceMicro(db, memberId, Asset.token)),
    charge: fromMicro(settings.withdrawChargeMicro),
    lowest: settings.withdrawLowest,
  };
}

export interface WithdrawalFields {
  Count: number | string | null;
  UserAddress: string;
  PayPass: string;
}

/** The whole number of tokens asked for, or a refusal that says what is wrong with it. */
export function wholeTokens(count: WithdrawalFields['Count'], lowest: number): number {
  if (count === null || count === '') throw new Refusal(NO_COUNT);
  const n = typeof count === 'number' ? count : /^[0-9]{1,9}$/.test(count) ? Number(count) : NaN;
  if (!Number.isSafeInteger(n)) throw new Refusal(WHOLE_COUNT);
  if (n < lowest) throw new Refusal(lowestText(lowest));
  if (n > 999_999_999) throw new Refusal(WHOLE_COUNT);
  return n;
}

interface WithdrawalContext {
  db: Db;
  settings: WithdrawalSettings;
  payLock: GuessLock;
  nowMs: number;
}

/**
 * Takes a withdrawal of whole tokens to an outside TRC20 address: the count and the fee leave
 * the available balance for the frozen one, pending, in one transaction, until the operator
 * sends it or returns it. The same count to the same address again within a minute, while the
 * first still waits (a double tap, a resend), is refused with a word that the first one stands.
 */
export async function requestWithdrawal(context: WithdrawalContext, memberId: number, fields: WithdrawalFields): Promise<void> {
  const { db, settings, nowMs } = context;
  const address = fields.UserAddress.trim();
  if (!isTronAddress(address)) throw new Refusal(BAD_ADDRESS);
  const countMicro = wholeTokens(fields.Count, settings.withdrawLowest) * MICRO;
  if (!new RegExp(DIGEST_PATTERN).test(fields.PayPass)) throw new Refusal(NO_PAY_PASS);
  await checkPayPassword(db, context.payLock, memberId, fields.PayPass, nowMs);
  const feeMicro = settings.withdrawChargeMicro;
  const createdAt = isoText(nowMs);
  await inTransaction(db, async (trx) => {
    if (await pendingTwinSince(trx, memberId, countMicro, address, isoText(nowMs - TWIN_WINDOW_MS))) throw new Refusal(TWIN_WITHDRAWAL);
    const pending = { memberId, state: MovementState.pending, createdAt };
    const movementIds = [
      await changeBalance(trx, { ...pending, asset: Asset.token, ...movementOf(MovementKind.withdrawal), mode: -1, amountMicro: countMicro }),
      await changeBalance(trx, { ...pending, asset: Asset.tokenFrozen, ...movementOf(MovementKind.withdrawal), mode: 1, amountMicro: countMicro }),
    ];
    if (feeMicro > 0) {
      movementIds.push(
        await changeBalance(trx, { ...pending, asset: Asset.token, ...movementOf(MovementKind.withdrawalFee), mode: -1, amountMicro: feeMicro }),
        await changeBalance(trx, { ...pending, asset: Asset.tokenFrozen, ...movementOf(MovementKind.withdrawalFee), mode: 1, amountMicro: feeMicro }),
      );
    }
    await insertWithdrawal(trx, {
      member_id: memberId,
      address,
      count_micro: countMicro,
      fee_micro: feeMicro,
      state: 0,
      movement_ids: movementIds.join(','),
      created_at: createdAt,
    });
  });
}
