/*
 * Pins down how a request is signed: which text is hashed, how its time and nonce are formed, and
 * how a session avoids repeating itself. The first group feeds fixed inputs to the pure functions.
 * The second scripts the draws through `nonces`, so a rejected draw shows up as the next scripted
 * nonce being returned.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSignature, drawNonce, SessionSigner, signatureText, signatureTimestamp } from './signature';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('request signature', () => {
  // Joined, the parts read 2571634371200000000: eight zeros, two each of 1, 2, 3 and 7, and one
  // each of 4, 5 and 6.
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
    // Both ways of sorting must agree with JavaScript's default sort, which also compares UTF-16
    // code units.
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

/** Random values that draw these nonces in turn, again and again. */
const nonces = (...values: number[]) => {
  // The half keeps rounding away from a boundary: 5 becomes 4.5 / 100000000, and the draw takes
  // floor(4.5 + 1) = 5.
  let i = 0;
  return () => (values[i++ % values.length] - 0.5) / 100000000;
};

describe('signing a session', () => {
  const NOW = 1634371200000;

  it('draws the nonce again when the signature is one the session sent, respelt or not', () => {
    // 12345678 and 87654321 have the same digits: one signature.
    const signer = new SessionSigner(md5, 100, nonces(12345678, 87654321, 5));
    expect([signer.sign('25', 'token', NOW).nonce, signer.sign('25', 'token', NOW).nonce]).toEqual(['12345678', '5']);
  });

  it('never gives one signature twice in ten thousand back to back', () => {
    const signer = new SessionSigner(md5);
    // At ten milliseconds apart, a hundred signings share one second and so one timestamp; within
    // it the nonce alone must make the signature new.
    const signatures = new Set(Array.from({ length: 10_000 }, (_, i) => signer.sign('7', 'token', NOW + i * 10).signature));
    expect(signatures.size).toBe(10_000);
  });

  it('starts afresh for another session, and remembers no more than it was told', () => {
    const signer = new SessionSigner(md5, 1, nonces(12345678, 12345678, 5, 12345678));
    expect(signer.sign('7', 'a', NOW).nonce).toBe('12345678');
    expect(signer.sign('7', 'b', NOW).nonce).toBe('12345678');
    expect(signer.sign('7', 'b', NOW).nonce).toBe('5');
    // Only the last one is remembered, so the first one may come back.
    expect(signer.sign('7', 'b', NOW).nonce).toBe('12345678');
  });
});
