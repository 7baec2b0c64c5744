/*
 * Checks address derivation from an account xpub, and the decoding, checking and building of TRON
 * addresses, with no database or network. One account key, computed once from a fixed mnemonic,
 * feeds the derivation tests, while the address tests put fixed strings through the decoder and
 * the hex converter. The first expected address is used again in the decoding test, so both
 * directions are held to one value.
 */
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { describe, expect, it } from 'vitest';
import { depositAddresses } from './deposit-address';
import { decodeTronAddress, isTronAddress, tronAddressFromHex } from './tron-address';

// Published vectors: the BIP39 test mnemonic's first TRON addresses (m/44'/195'/0'/0/i), and
// well-known TRC20 addresses with their validity.
const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const FIRST_ADDRESSES = ['TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', 'TSeJkUh4Qv67VNFwY8LaAxERygNdy6NQZK'];
/** The account key m/44'/195'/0' of that mnemonic, as the operator would export it. */
const ACCOUNT_XPUB = HDKey.fromMasterSeed(mnemonicToSeedSync(MNEMONIC)).derive("m/44'/195'/0'").publicExtendedKey;

describe('deposit addresses', () => {
  it('derives the published first addresses from the account key, holding no private key', () => {
    // An xpub has no private part, so the addresses below come from public data alone; the last
    // two steps of the path are not hardened, which makes that possible.
    expect(ACCOUNT_XPUB).toMatch(/^xpub/);
    const addresses = depositAddresses(ACCOUNT_XPUB);
    expect([0, 1].map((i) => addresses.addressOf(i))).toEqual(FIRST_ADDRESSES);
  });

  it('gives every index its own address, the same every time', () => {
    const addresses = depositAddresses(ACCOUNT_XPUB);
    const many = Array.from({ length: 50 }, (_, i) => addresses.addressOf(i));
    expect(new Set(many).size).toBe(50);
    // A second object built from the same key must agree at index 7, so an address depends on key
    // and index, not on earlier calls.
    expect(depositAddresses(ACCOUNT_XPUB).addressOf(7)).toBe(many[7]);
    expect(many.every(isTronAddress)).toBe(true);
  });

  it('refuses a key that is no extended public key', () => {
    expect(() => depositAddresses('xpub-nonsense')).toThrow(/QUELVO_TRON_XPUB/);
    // A well-formed xprv parses without error, so the separate private-key check has to stop it,
    // with its own message.
    const xprv = HDKey.fromMasterSeed(mnemonicToSeedSync(MNEMONIC)).derive("m/44'/195'/0'").privateExtendedKey;
    expect(() => depositAddresses(xprv)).toThrow(/不能是私钥/);
  });
});

describe('TRON address check', () => {
  it.each([
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
    ['T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', true],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', false],
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj60', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjOt', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjIt', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjlt', false],
    ['', false],
    [' TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', false],
  ])('%j valid: %s', (address, valid) => {
    expect(isTronAddress(address)).toBe(valid);
  });

  it('reads the published bytes of an address', () => {
    expect(Buffer.from(decodeTronAddress('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')!).toString('hex')).toBe('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');
    expect(Buffer.from(decodeTronAddress('T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb')!).toString('hex')).toBe('41' + '00'.repeat(20));
    expect(Buffer.from(decodeTronAddress(FIRST_ADDRESSES[0])!).toString('hex')).toBe('41c8599111f29c1e1e061265b4af93ea1f274ad78a');
  });
});

describe('addresses as event logs write them', () => {
  // A leading 41 is cut only when 40 digits follow it, so both forms give one address. The third
  // row has 38 digits and the fourth a z, so both give null.
  it.each([
    ['0xa614f803b6fd780986a42c78ec9c7f77e6ded13c', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['41a614f803b6fd780986a42c78ec9c7f77e6ded13c', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['0xa614f803b6fd780986a42c78ec9c7f77e6ded1', null],
    ['0xzz14f803b6fd780986a42c78ec9c7f77e6ded13c', null],
  ])('%s is %s', (hex, address) => {
    expect(tronAddressFromHex(hex)).toBe(address);
  });
});
