import { MICRO } from '#contract/amount';
import { DIGEST_PATTERN } from '#contract/fields';
import { MovementKind, MovementState } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, amountOut, balanceMicro, changeBalance, movementOf } from '../../ledger';
import type { GuessLock } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { hasCashedOut, insertCashOut, pendingTwinSince, storeAccount, storedAccount } from './cashout.repository';

export const FIRST_ONLY_TEN = '首次提现只能选择10元';
export const TEN_FIRST_ONLY = '10元仅限首次提现';
export const BAD_AMOUNT = '提现金额有误';
export const NO_ACCOUNT = '请输入账号或名称!';
export const BAD_ACCOUNT = '请输入正确的手机号';
export const BAD_NAME = '账号姓名有误';
export const NO_PAY_PASS = '请输入支付密码';
export const TWIN_CASH_OUT = '您1分钟内已提交过相同的提现申请，该申请正在审核中，请勿重复提交';

/** The amounts offered, in yuan; the first cash-out is the 10 alone, later ones the others. */
const FIRST_AMOUNT = 10;
const LATER_AMOUNTS = new Set([100, 500, 1000]);
export const FEE_PERCENT = 20;
const TWIN_WINDOW_MS = 60_000;
const ALIPAY_ACCOUNT = /^1[0-9]{10}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The amount screen's record: the cashable balance, what is under review, the stored account, whether this is the first time. */
export async function realization(db: Db, memberId: number) {
  const account = await storedAccount(db, memberId);
  return {
    balanceIntegral: amountOut(await balanceMicro(db, memberId, Asset.cash)),
    audit: amountOut(await balanceMicro(db, memberId, Asset.cashFrozen)),
    alipayAccount: account?.alipay_account ?? null,
    alipayName: account?.alipay_name ?? null,
    isWith: await hasCashedOut(db, memberId),
  };
}

export interface CashOutFields {
  Type: number | string;
  Count: number | string;
  AlipayAccount: string;
  AlipayName: string;
  PayPass: string;
}

function yuan(count: number | string): number {
  const n = typeof count === 'number' ? count : /^[1-9][0-9]{0,4}$/.test(count) ? Number(count) : NaN;
  if (n !== FIRST_AMOUNT && !LATER_AMOUNTS.has(n)) throw new Refusal(BAD_AMOUNT);
  return n;
}

function amountFitsHistory(amount: number, cashedBefore: boolean): void {
  if (!cashedBefore && amount !== FIRST_AMOUNT) throw new Refusal(FIRST_ONLY_TEN);
  if (cashedBefore && amount === FIRST_AMOUNT) throw new Refusal(TEN_FIRST_ONLY);
}

interface CashOutContext {
  db: Db;
  payLock: GuessLock;
  nowMs: number;
}

/**
 * Cashes eco points out to Alipay: the amount leaves the cashable balance for review, the
 * 20 % fee among it, in one transaction; the account is kept for next time. The operator pays
 * it or returns it. The same amount to the same account again within a minute, while the first
 * waits (a double tap, a resend), is refused with a word that the first one stands.
 */
export async function requestCashOut(context: CashOutContext, memberId: number, fields: CashOutFields): Promise<void> {
  const { db, nowMs } = context;
  if (String(fields.Type) !== '2') throw new Refusal(BAD_AMOUNT);
  const amount = yuan(fields.Count);
  const account = fields.AlipayAccount.trim();
  const name = fields.AlipayName.trim();
  if (!account || !name) throw new Refusal(NO_ACCOUNT);
  if (!ALIPAY_ACCOUNT.test(account)) throw new Refusal(BAD_ACCOUNT);
  if ([...name].length > 30 || CONTROL.test(name)) throw new Refusal(BAD_NAME);
  if (!new RegExp(DIGEST_PATTERN).test(fields.PayPass)) throw new Refusal(NO_PAY_PASS);
  await checkPayPassword(db, context.payLock, memberId, fields.PayPass, nowMs);
  const amountMicro = amount * MICRO;
  const feeMicro = (amountMicro * FEE_PERCENT) / 100;
  const createdAt = isoText(nowMs);
  await inTransaction(db, async (trx) => {
    if (await pendingTwinSince(trx, memberId, amountMicro, account, isoText(nowMs - TWIN_WINDOW_MS))) throw new Refusal(TWIN_CASH_OUT);
    amountFitsHistory(amount, await hasCashedOut(trx, memberId));
    const pending = { memberId, state: MovementState.pending, createdAt };
    const parts = [
      { ...movementOf(MovementKind.cashOut), amountMicro: amountMicro - feeMicro },
      { ...movementOf(MovementKind.cashOutFee), amountMicro: feeMicro },
    ];
    const movementIds: number[] = [];
    for (const part of parts) {
      movementIds.push(await changeBalance(trx, { ...pending, ...part, asset: Asset.cash, mode: -1 }));
      movementIds.push(await changeBalance(trx, { ...pending, ...part, asset: Asset.cashFrozen, mode: 1 }));
    }
    await insertCashOut(trx, {
      member_id: memberId,
      amount_micro: amountMicro,
      fee_micro: feeMicro,
      alipay_account: account,
      alipay_name: name,
      state: 0,
      movement_ids: movementIds.join(','),
      created_at: createdAt,
    });
    await storeAccount(trx, memberId, account, name);
  });
}
