import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { HDKey } from '@scure/bip32';
import { fileMadeOnce } from '../../files/file-made-once';

/**
 * The simulated chain's deposit key: a fresh BIP32 account key m/44'/195'/0' made on the
 * first start and kept in the data folder (owner-only), of which the service uses only the
 * public half, as it would a real xpub. Its addresses are valid on the real TRON network too:
 * tokens sent there by mistake can be recovered with this file, which is why it is kept and
 * why it must never be taken for a wallet.
 */
export const DEMO_KEY_FILE = 'demo-deposit-key.json';
const ACCOUNT_PATH = "m/44'/195'/0'";
const WARNING = '演示充值密钥，仅供演示，切勿用于真实资金';

export interface DemoKey {
  file: string;
  accountXpub: string;
  /** Whether this call made the key. */
  created: boolean;
}

function accountXpubOf(text: string, file: string): string {
  try {
    const key = HDKey.fromExtendedKey((JSON.parse(text) as { xprv?: unknown }).xprv as string);
    if (key.privateKey) return key.publicExtendedKey;
  } catch {
    // Reported below with the file's name.
  }
  throw new Error(`演示充值密钥文件无法读取：${file}（删除后重启会生成新的；已分配的地址保持不变）`);
}

/** The demo key of `dataDir`, made on the first call; processes making one at once keep the first written. */
export async function demoDepositKey(dataDir: string): Promise<DemoKey> {
  const file = path.join(dataDir, DEMO_KEY_FILE);
  const { text, created } = await fileMadeOnce(file, () => {
    const account = HDKey.fromMasterSeed(randomBytes(32)).derive(ACCOUNT_PATH);
    return `${JSON.stringify({ warning: WARNING, path: ACCOUNT_PATH, xprv: account.privateExtendedKey }, null, 2)}\n`;
  });
  return { file, accountXpub: accountXpubOf(text, file), created };
}
