import { tronAddressFromHex } from '../tron-address';
import type { ChainSource, ChainTransfer } from './chain-source';

/**
 * The chain as a public TRON HTTP API serves it (TronGrid's paths and replies): the newest
 * block from `/wallet/getnowblock`, the token contract's Transfer events from
 * `/v1/contracts/<contract>/events`, oldest first and paged by fingerprint, and one
 * transaction's events from `/v1/transactions/<id>/events`.
 */
export interface TronHttpOptions {
  baseUrl: string;
  apiKey?: string;
  tokenContract: string;
  tokenDecimals: number;
  fetch?: typeof fetch;
}

interface TransferEvent {
  transaction_id: string;
  event_index: number;
  event_name: string;
  block_number: number;
  block_timestamp: number;
  contract_address?: string;
  result: { to?: string; value?: string };
}

interface EventsReply {
  data?: TransferEvent[];
  meta?: { fingerprint?: string };
}

const PAGE = 200;

/** Raw token units to micro-units, exactly; a fraction below a micro-unit is dropped. */
export function toMicro(raw: string, decimals: number): number | null {
  if (!/^[0-9]{1,40}$/.test(raw)) return null;
  const value = BigInt(raw);
  const micro = decimals >= 6 ? value / 10n ** BigInt(decimals - 6) : value * 10n ** BigInt(6 - decimals);
  return micro <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(micro) : null;
}

export function tronHttpSource(options: TronHttpOptions): ChainSource {
  const base = options.baseUrl.replace(/\/+$/, '');
  const request = options.fetch ?? fetch;
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (options.apiKey) headers['TRON-PRO-API-KEY'] = options.apiKey;

  async function json<T>(path: string, init: RequestInit = {}): Promise<T> {
    const reply = await request(`${base}${path}`, { ...init, headers, signal: AbortSignal.timeout(30_000) });
    if (!reply.ok) throw new Error(`TRON API ${path.split('?')[0]} answered ${reply.status}`);
    return (await reply.json()) as T;
  }

  function transfer(event: TransferEvent): ChainTransfer | null {
    if (event.event_name !== 'Transfer' || typeof event.result?.to !== 'string' || typeof event.result.value !== 'string') return null;
    if (event.contract_address && event.contract_address !== options.tokenContract) return null;
    const to = event.result.to.startsWith('T') ? event.result.to : tronAddressFromHex(event.result.to);
    const amountMicro = toMicro(event.result.value, options.tokenDecimals);
    if (!to || amountMicro === null || !/^[0-9a-fA-F]{64}$/.test(event.transaction_id)) return null;
    return { txId: event.transaction_id.toLowerCase(), logIndex: event.event_index, to, amountMicro, block: event.block_number, timestampMs: event.block_timestamp };
  }

  const transfers = (reply: EventsReply) => (reply.data ?? []).map(transfer).filter((t): t is ChainTransfer => t !== null);

  return {
    async headBlock() {
      const reply = await json<{ block_header?: { raw_data?: { number?: number } } }>('/wallet/getnowblock', { method: 'POST', body: '{}' });
      const number = reply.block_header?.raw_data?.number;
      if (typeof number !== 'number') throw new Error('TRON API gave no block number');
      return number;
    },
    async *transfersSince(sinceMs) {
      let fingerprint: string | undefined;
      do {
        const query = new URLSearchParams({ event_name: 'Transfer', order_by: 'block_timestamp,asc', min_block_timestamp: String(sinceMs), limit: String(PAGE) });
        if (fingerprint) query.set('fingerprint', fingerprint);
        const reply = await json<EventsReply>(`/v1/contracts/${encodeURIComponent(options.tokenContract)}/events?${query}`);
        yield transfers(reply);
        fingerprint = reply.meta?.fingerprint;
      } while (fingerprint);
    },
    async transfersOf(txId) {
      return transfers(await json<EventsReply>(`/v1/transactions/${encodeURIComponent(txId)}/events`));
    },
  };
}
