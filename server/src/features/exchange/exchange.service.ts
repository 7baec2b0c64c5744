import { MICRO, parseMicro } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { amountOut, Asset, changeBalance, movementOf } from '../../ledger';
import type { GuessLock } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { checkPayPassword } from '../member/pay-password.service';
import { readState } from '../pool/pool.repository';
import { usdtPaidForTokens } from './exchange.repository';

export const BAD_USDT_AMOUNT = '兑换数量必须大于0，最多两位小数';
export const TOO_LITTLE = '兑换数量过小';

export interface ExchangeContext {
  db: Db;
  /** USDT price of one token, as the setting gives it. */
  parities: number;
  payLock: GuessLock;
  nowMs: number;
}

/** The price of a token in USDT micro-units, read exactly from the setting's decimal form. */
export function paritiesMicro(parities: number): bigint {
  const micro = parseMicro(String(parities));
  if (micro === null || micro === 0) throw new Error(`QUELVO_TOKEN_PARITIES must be a positive amount with at most six decimals: ${parities}`);
  return BigInt(micro);
}

/** Tokens, in micro-units rounded down, that `usdtMicro` buys at `priceMicro` USDT a token. */
export function tokensFor(usdtMicro: bigint, priceMicro: bigint): bigint {
  return (usdtMicro * BigInt(MICRO)) / priceMicro;
}

/**
 * Buys tokens with `usdtnum` USDT (at most two decimals, above zero) at the current rate,
 * after the payment password: the USDT leaves and the tokens arrive in one transaction, both of
 * kind 214; a balance too small refuses and moves nothing.
 */
export async function exchangeUsdt(context: ExchangeContext, memberId: number, body: { usdtnum: string; paypasss: string }): Promise<void> {
  const usdtMicro = parseMicro(body.usdtnum, 2);
  if (usdtMicro === null || usdtMicro === 0) throw new Refusal(BAD_USDT_AMOUNT);
  const tokenMicro = tokensFor(BigInt(usdtMicro), paritiesMicro(context.parities));
  if (tokenMicro === 0n) throw new Refusal(TOO_LITTLE);
  const { db, nowMs } = context;
  await checkPayPassword(db, context.payLock, memberId, body.paypasss, nowMs);
  const createdAt = isoText(nowMs);
  const kind = movementOf(MovementKind.usdtExchange);
  await inTransaction(db, async (trx) => {
    await changeBalance(trx, { memberId, asset: Asset.usdt, mode: -1, amountMicro: usdtMicro, ...kind, createdAt });
    await changeBalance(trx, { memberId, asset: Asset.token, mode: 1, amountMicro: tokenMicro, ...kind, createdAt });
  });
}

/**
 * The token's equity: `cuy` the USDT all members have paid for tokens so far, `zvkCoinCont`
 * the tokens the pool has released so far.
 */
export async function tokenEquity(db: Db) {
  const state = await readState(db);
  return { cuy: amountOut(await usdtPaidForTokens(db, MovementKind.usdtExchange.source)), zvkCoinCont: amountOut(state.releasedMicro) };
}
