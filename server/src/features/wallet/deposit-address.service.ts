import type { Settings } from '../../config';
import { depositAddresses } from '../../chain/deposit-address';
import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { depositChain } from './deposit-chain';
import { depositAddressOf, insertDepositAddress, nextAddressIndex } from './wallet.repository';

export const NO_DEPOSIT_KEY = '充值地址暂未开放，请联系客服';

/**
 * The member's own TRC20 deposit address. The first ask gives the member the next index of
 * the account key in effect (the configured one, or the simulated chain's demo key), once;
 * later asks read the stored address, so it never changes. Without any key the service has no
 * address to give and says so.
 */
export async function rechargeAddress(db: Db, settings: Pick<Settings, 'tron' | 'dataDir'>, memberId: number, nowMs: number): Promise<string> {
  const known = await depositAddressOf(db, memberId);
  if (known) return known;
  const { accountXpub } = await depositChain(db, settings);
  if (!accountXpub) throw new Refusal(NO_DEPOSIT_KEY);
  const addresses = depositAddresses(accountXpub);
  return inTransaction(db, async (trx) => {
    const again = await depositAddressOf(trx, memberId);
    if (again) return again;
    const index = await nextAddressIndex(trx);
    const address = addresses.addressOf(index);
    await insertDepositAddress(trx, { memberId, index, address, createdAt: isoText(nowMs) });
    return address;
  });
}
