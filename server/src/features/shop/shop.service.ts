import { Type } from 'typebox';
import type { Db } from '../../db';
import { Asset, amountOut, balanceMicro } from '../../ledger';

/**
 * The member's shop account: eco-value points held (`rreezeIntegral`, spelled as the app
 * reads it) and their cashable balance in yuan (`balanceIntegral`), both ledger balances.
 */
export async function shopAccount(db: Db, memberId: number) {
  return {
    rreezeIntegral: amountOut(await balanceMicro(db, memberId, Asset.points)),
    balanceIntegral: amountOut(await balanceMicro(db, memberId, Asset.cash)),
  };
}

export const shopAccountFields = { rreezeIntegral: Type.Number(), balanceIntegral: Type.Number() };
export const ShopAccount = Type.Object(shopAccountFields);
