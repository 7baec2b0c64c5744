import { Type } from 'typebox';
import type { Db } from '../../db';
import { Asset, balanceMicro, fromMicro } from '../../ledger';

/**
 * The member's shop account: eco-value points held (`rreezeIntegral`, spelled as the app
 * reads it) and their cashable balance in yuan (`balanceIntegral`), both ledger balances.
 */
export async function shopAccount(db: Db, memberId: number) {
  return {
    rreezeIntegral: fromMicro(await balanceMicro(db, memberId, Asset.points)),
    balanceIntegral: fromMicro(await balanceMicro(db, memberId, Asset.cash)),
  };
}

export const shopAccountFields = { rreezeIntegral: Type.Number(), balanceIntegral: Type.Number() };
export const ShopAccount = Type.Object(shopAccountFields);
