import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { decodeTronAddress } from '../src/chain/tron-address';

/** The BIP39 test mnemonic's TRON account key m/44'/195'/0': member index 0 deposits to TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH. */
export const TEST_XPUB = HDKey.fromMasterSeed(mnemonicToSeedSync('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about')).derive(
  "m/44'/195'/0'",
).publicExtendedKey;
export const TOKEN_CONTRACT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const API_KEY = 'test-api-key';

export interface FakeTransfer {
  txId: string;
  logIndex: number;
  to: string;
  /** Raw token units (6 decimals). */
  value: string;
  block: number;
}

/**
 * Block times of the fake chain: 3 s a block, as TRON's, from when the tests began, so a
 * watcher started during the tests (which reads on from its own start) sees blocks past 100.
 */
const GENESIS_MS = Date.now();
export const blockTime = (block: number) => GENESIS_MS + block * 3000;

export const txId = (n: number) => n.toString(16).padStart(64, '0');

/**
 * A local stand-in for a public TRON HTTP API, answering in the shapes TronGrid answers:
 * the newest solidified block and a solidified block by number, the token's Transfer events
 * between two block times (recipient as 20-byte hex, value as text, oldest first, paged by
 * fingerprint) and one transaction's events. Tests move the head, hold the solidified block
 * back, add and drop transfers (a reorganisation) and make a page fail.
 */
export interface FakeTronApi {
  url: string;
  head: number;
  /** Blocks the solidified block stands behind the head. */
  solidLag: number;
  /** The events queries asked, for tests of what the adapter sends. */
  eventQueries: URLSearchParams[];
  transfers: FakeTransfer[];
  pageSize: number;
  /** Answers 503 to the next events page after this many pages, once. */
  failAfterPages: number | null;
  /** Milliseconds each events page takes, so a pass lasts long enough to be cut short. */
  delayMs: number;
  keysSeen: Set<string>;
  close(): Promise<void>;
}

function event(t: FakeTransfer) {
  const bytes = decodeTronAddress(t.to);
  const hex = `0x${Buffer.from(bytes ? bytes.subarray(1) : new Uint8Array(20)).toString('hex')}`;
  return {
    block_number: t.block,
    block_timestamp: blockTime(t.block),
    caller_contract_address: TOKEN_CONTRACT,
    contract_address: TOKEN_CONTRACT,
    event_index: t.logIndex,
    event_name: 'Transfer',
    result: { 0: '0x0000000000000000000000000000000000000001', 1: hex, 2: t.value, from: '0x0000000000000000000000000000000000000001', to: hex, value: t.value },
    result_type: { from: 'address', to: 'address', value: 'uint256' },
    event: 'Transfer(address indexed from, address indexed to, uint256 value)',
    transaction_id: t.txId,
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => resolve(body));
  });
}

export async function startFakeTronApi(): Promise<FakeTronApi> {
  let pagesServed = 0;
  const api: FakeTronApi = { url: '', head: 100, solidLag: 0, eventQueries: [], transfers: [], pageSize: 200, failAfterPages: null, delayMs: 0, keysSeen: new Set(), close: async () => undefined };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const key = request.headers['tron-pro-api-key'];
    if (typeof key === 'string') api.keysSeen.add(key);
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const block = (number: number) => ({ blockID: txId(number), block_header: { raw_data: { number, timestamp: blockTime(number) } } });
    const solid = api.head - api.solidLag;
    if (url.pathname === '/walletsolidity/getnowblock') return reply(200, block(solid));
    if (url.pathname === '/walletsolidity/getblockbynum') {
      return void readBody(request).then((body) => {
        const num = (JSON.parse(body || '{}') as { num?: unknown }).num;
        // A node answers an empty object for a block it does not hold.
        reply(200, typeof num === 'number' && num >= 0 && num <= solid ? block(num) : {});
      });
    }
    const events = /^\/v1\/contracts\/([^/]+)\/events$/.exec(url.pathname);
    if (events) {
      if (api.failAfterPages !== null && pagesServed >= api.failAfterPages) {
        api.failAfterPages = null;
        pagesServed = 0;
        return reply(503, { success: false, error: 'busy' });
      }
      api.eventQueries.push(url.searchParams);
      const since = Number(url.searchParams.get('min_block_timestamp') ?? 0);
      const until = Number(url.searchParams.get('max_block_timestamp') ?? Infinity);
      const confirmedOnly = url.searchParams.get('only_confirmed') === 'true';
      const offset = Number(url.searchParams.get('fingerprint') ?? 0);
      const size = Math.min(api.pageSize, Number(url.searchParams.get('limit') ?? 20));
      const matching = api.transfers
        .filter((t) => decodeURIComponent(events[1]) === TOKEN_CONTRACT && blockTime(t.block) >= since && blockTime(t.block) <= until && t.block <= (confirmedOnly ? solid : api.head))
        .sort((a, b) => a.block - b.block || a.logIndex - b.logIndex);
      const page = matching.slice(offset, offset + size);
      pagesServed += 1;
      const more = offset + size < matching.length;
      if (!more) pagesServed = 0;
      const body = { data: page.map(event), success: true, meta: { at: Date.now(), page_size: page.length, ...(more ? { fingerprint: String(offset + size) } : {}) } };
      return void setTimeout(() => reply(200, body), api.delayMs);
    }
    const tx = /^\/v1\/transactions\/([0-9a-f]{64})\/events$/.exec(url.pathname);
    if (tx) return reply(200, { data: api.transfers.filter((t) => t.txId === tx[1] && t.block <= api.head).map(event), success: true, meta: { at: Date.now(), page_size: 1 } });
    reply(404, { success: false, error: 'not found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api.close = () => new Promise((resolve) => server.close(() => resolve()));
  return api;
}
