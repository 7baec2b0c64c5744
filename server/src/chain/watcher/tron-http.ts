import type { ChainSource } from './chain-source';
import { transfersOfEvents, type Token, type TransferEvent } from './trc20-event';

/**
 * The chain as a public TRON HTTP API serves it (TronGrid's paths and replies): the newest
 * solidified block from `/walletsolidity/getnowblock`; the transfers of a range of blocks from
 * the token contract's events (`/v1/contracts/<contract>/events`, confirmed only, oldest
 * first, paged by fingerprint), which filter by block time only, so the range's first and last
 * block times are read with `/walletsolidity/getblockbynum` and events outside it are dropped;
 * one transaction's events from `/v1/transactions/<id>/events`.
 */
export interface TronHttpOptions {
  baseUrl: string;
  apiKey?: string;
  tokenContract: string;
  tokenDecimals: number;
  fetch?: typeof fetch;
}

interface EventsReply {
  data?: TransferEvent[];
  meta?: { fingerprint?: string };
}

interface BlockReply {
  block_header?: { raw_data?: { number?: number; timestamp?: number } };
}

const PAGE = 200;

export function tronHttpSource(options: TronHttpOptions): ChainSource {
  const base = options.baseUrl.replace(/\/+$/, '');
  const request = options.fetch ?? fetch;
  const token: Token = { contract: options.tokenContract, decimals: options.tokenDecimals };
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (options.apiKey) headers['TRON-PRO-API-KEY'] = options.apiKey;

  async function json<T>(path: string, init: RequestInit = {}): Promise<T> {
    const reply = await request(`${base}${path}`, { ...init, headers, signal: AbortSignal.timeout(30_000) });
    if (!reply.ok) throw new Error(`TRON API ${path.split('?')[0]} answered ${reply.status}`);
    return (await reply.json()) as T;
  }

  async function solidified(path: string, body: object): Promise<{ number: number; timestamp: number }> {
    const raw = (await json<BlockReply>(path, { method: 'POST', body: JSON.stringify(body) })).block_header?.raw_data;
    if (typeof raw?.number !== 'number' || typeof raw.timestamp !== 'number') throw new Error(`TRON API ${path} gave no block`);
    return { number: raw.number, timestamp: raw.timestamp };
  }

  return {
    async solidBlock() {
      return (await solidified('/walletsolidity/getnowblock', {})).number;
    },
    async *transfersInBlocks(from, to) {
      const [first, last] = await Promise.all([solidified('/walletsolidity/getblockbynum', { num: from }), solidified('/walletsolidity/getblockbynum', { num: to })]);
      let fingerprint: string | undefined;
      do {
        const query = new URLSearchParams({
          event_name: 'Transfer',
          only_confirmed: 'true',
          order_by: 'block_timestamp,asc',
          min_block_timestamp: String(first.timestamp),
          max_block_timestamp: String(last.timestamp),
          limit: String(PAGE),
        });
        if (fingerprint) query.set('fingerprint', fingerprint);
        const reply = await json<EventsReply>(`/v1/contracts/${encodeURIComponent(options.tokenContract)}/events?${query}`);
        yield transfersOfEvents(reply.data, token).filter((t) => t.block >= from && t.block <= to);
        fingerprint = reply.meta?.fingerprint;
      } while (fingerprint);
    },
    async transfersOf(txId) {
      return transfersOfEvents((await json<EventsReply>(`/v1/transactions/${encodeURIComponent(txId)}/events`)).data, token);
    },
  };
}
