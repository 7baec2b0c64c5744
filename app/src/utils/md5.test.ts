/*
 * Compares calcMD5 with the published digests and then with Node's own MD5, on lengths chosen
 * around block edges and on random text mixing one- to four-byte UTF-8 characters.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { calcMD5 } from './md5';

const RFC_1321_VECTORS: [string, string][] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
];

const ALPHABET = 'abcXYZ019 ~é密码€😀';

function randomText(length: number): string {
  // Array.from splits by code point, so the emoji stays whole instead of breaking into lone
  // surrogates.
  const chars = Array.from(ALPHABET);
  return Array.from(randomBytes(length), (byte) => chars[byte % chars.length]).join('');
}

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('calcMD5', () => {
  it.each(RFC_1321_VECTORS)('digests %j as in RFC 1321', (input, digest) => {
    expect(calcMD5(input)).toBe(digest);
  });

  it('agrees with node:crypto around the padding boundaries and on non-ASCII text', () => {
    // 55 bytes plus the 0x80 mark and the 8-byte length fill one 64-byte block; 56 need a second.
    // 119 and 120 repeat this one block later.
    const asciiLengths = [54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];
    for (const n of asciiLengths) {
      const text = 'x'.repeat(n);
      expect(calcMD5(text), `length ${n}`).toBe(nodeMd5(text));
    }
    for (let i = 0; i < 200; i++) {
      const text = randomText(randomBytes(1)[0] % 150);
      expect(calcMD5(text), JSON.stringify(text)).toBe(nodeMd5(text));
    }
  });
});
