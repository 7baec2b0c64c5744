import type { Db } from '../../db';
import { Asset, balanceMicro, fromMicro } from '../../ledger';
import { CASH_ASSET } from '../pool/pool-assets';

/**
 * The member's shop account: eco-value points held (`rreezeIntegral`, spelled as the app
 * reads it) and their cashable balance in yuan (`balanceIntegral`), both ledger balances.
 */
export async function shopAccount(db: Db, memberId: number) {
  return {
    rreezeIntegral: fromMicro(await balanceMicro(db, memberId, Asset.points)),
    balanceIntegral: fromMicro(await balanceMicro(db, memberId, CASH_ASSET)),
  };
}

export const shopAccountSchema = {
  type: 'object',
  properties: { rreezeIntegral: { type: 'number' }, balanceIntegral: { type: 'number' } },
} as const;
