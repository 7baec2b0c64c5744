import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

function derive(secret: BinaryLike, salt: Buffer, cost: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: BLOCK_SIZE, p: 1, maxmem: 256 * cost * BLOCK_SIZE };
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * Hashes a password as it arrives (the app's MD5 digest) with scrypt and a fresh salt:
 *   await hashPassword('e10adc…', 16384) // 'scrypt$16384$<salt hex>$<key hex>'
 * The cost is kept in the text so a later raise of the setting still verifies old hashes.
 */
export async function hashPassword(digest: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, cost);
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltHex, keyHex] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(digest, Buffer.from(saltHex, 'hex'), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Passwords travel as MD5 digests; upper-case hex is accepted and folded. */
export function normaliseDigest(digest: string): string {
  return digest.toLowerCase();
}
