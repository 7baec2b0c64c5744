import { HDKey } from '@scure/bip32';
import { tronAddressOf } from './tron-address';

/**
 * Each member's own deposit address, derived from the extended public key of the service's
 * TRON account (BIP44 m/44'/195'/0', which the operator exports from the wallet that holds the
 * keys): member address i is m/44'/195'/0'/0/i. The service holds no private key; the same
 * key and index always give the same address.
 */
export const BAD_ACCOUNT_KEY = 'QUELVO_TRON_XPUB 不是有效的扩展公钥（应为 m/44\'/195\'/0\' 的 xpub）';

export interface DepositAddresses {
  addressOf(index: number): string;
}

export function depositAddresses(accountXpub: string): DepositAddresses {
  let account: HDKey;
  try {
    account = HDKey.fromExtendedKey(accountXpub);
  } catch {
    throw new Error(BAD_ACCOUNT_KEY);
  }
  if (account.privateKey) throw new Error('QUELVO_TRON_XPUB 必须是扩展公钥，不能是私钥');
  const external = account.deriveChild(0);
  return {
    addressOf(index) {
      if (!Number.isInteger(index) || index < 0 || index >= 0x80000000) throw new Error(`bad address index ${index}`);
      return tronAddressOf(external.deriveChild(index).publicKey as Uint8Array);
    },
  };
}
