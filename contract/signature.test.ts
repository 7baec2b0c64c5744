import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSignature, drawNonce, signatureText, signatureTimestamp } from './signature';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('request signature', () => {
  it('sorts the joined uid, nonce, token and timestamp by character code', () => {
    const parts = { uid: '25', nonce: '7', token: '', timestamp: '1634371200000000' };
    expect(signatureText(parts)).toBe('0000000011223345677');
    expect(computeSignature(parts, md5)).toBe(md5('0000000011223345677').toUpperCase());
  });

  it('puts digits before upper-case before lower-case letters', () => {
    expect(signatureText({ uid: '1', nonce: '2', token: 'bA', timestamp: '0' })).toBe('012Ab');
  });

  it.each([
    ['control and top ASCII characters', '\u0000~\u007f a'],
    ['characters past ASCII, among ASCII ones', 'z\u00e9\u0080a\u4e2d1\u00e9'],
  ])('keeps every repeat in code order with %s', (_case, token) => {
    const joined = `7${token}3`;
    expect(signatureText({ uid: '7', nonce: '', token, timestamp: '3' })).toBe([...joined].sort().join(''));
  });

  it('draws a timestamp of whole seconds times one million', () => {
    expect(signatureTimestamp(1634371200999)).toBe('1634371200000000');
  });

  it.each([
    [0, '1'],
    [0.999999999, '100000000'],
    [0.5, '50000001'],
  ])('draws the nonce from 1 to 100000000 (random %d → %s)', (r, nonce) => {
    expect(drawNonce(() => r)).toBe(nonce);
  });
});
