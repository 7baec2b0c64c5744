import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { HDKey } from '@scure/bip32';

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
  const existing = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (existing !== null) return { file, accountXpub: accountXpubOf(existing, file), created: false };
  await mkdir(dataDir, { recursive: true });
  const account = HDKey.fromMasterSeed(randomBytes(32)).derive(ACCOUNT_PATH);
  const text = `${JSON.stringify({ warning: WARNING, path: ACCOUNT_PATH, xprv: account.privateExtendedKey }, null, 2)}\n`;
  // Written whole under a name of its own, then linked into place: a reader never sees half a
  // key, and of two processes the first link wins and the other reads it.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  const handle = await open(draft, 'wx', 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  let created = true;
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    created = false;
  } finally {
    await unlink(draft);
  }
  return created ? { file, accountXpub: account.publicExtendedKey, created } : { file, accountXpub: accountXpubOf(await readFile(file, 'utf8'), file), created };
}
