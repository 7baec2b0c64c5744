import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileMadeOnce } from '../files/file-made-once';

/**
 * Operators' TOTP secrets are kept sealed (AES-256-GCM), so a copy of the store alone signs
 * nobody in. The key is `QUELVO_CONSOLE_KEY` (64 hex digits), or else `console-key` in the data
 * folder, made owner-only on first need, which the service and the operator's tool share there.
 * Processes with data folders of their own (several processes on PostgreSQL) must all be given
 * the same `QUELVO_CONSOLE_KEY`. A sealed text: "v1:" + Base64url of IV (12 bytes), tag (16) and
 * ciphertext.
 */
export const CONSOLE_KEY_FILE = 'console-key';
const VERSION = 'v1:';
const KEY_HEX = /^[0-9a-f]{64}$/i;

export interface SecretBox {
  seal(secret: string): string;
  open(sealed: string): string;
}

export function secretBox(key: Buffer): SecretBox {
  return {
    seal(secret) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(sealed) {
      if (!sealed.startsWith(VERSION)) throw new Error('运营后台密钥无法解开：格式不对');
      const bytes = Buffer.from(sealed.slice(VERSION.length), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      try {
        return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        throw new Error('运营后台密钥无法解开：QUELVO_CONSOLE_KEY 或数据目录中的 console-key 与创建账号时不同');
      }
    },
  };
}

/** The console's box: from the setting, else from the data folder's key file (made on first need). */
export async function consoleSecretBox(settings: { dataDir: string; console: { keyHex: string | undefined } }): Promise<SecretBox> {
  if (settings.console.keyHex) return secretBox(Buffer.from(settings.console.keyHex, 'hex'));
  const { text } = await fileMadeOnce(path.join(settings.dataDir, CONSOLE_KEY_FILE), () => `${randomBytes(32).toString('hex')}\n`);
  const hex = text.trim();
  if (!KEY_HEX.test(hex)) throw new Error(`运营后台密钥文件无法读取：${path.join(settings.dataDir, CONSOLE_KEY_FILE)}`);
  return secretBox(Buffer.from(hex, 'hex'));
}
