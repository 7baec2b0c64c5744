import { tronAddressFromHex } from '../tron-address';
import type { ChainTransfer } from './chain-source';

/**
 * A TRC20 Transfer event as TronGrid's event API lists it (and as the simulated chain keeps
 * it): recipient as 20-byte hex or Base58, value as text in the token's raw units.
 */
export interface TransferEvent {
  transaction_id: string;
  event_index: number;
  event_name: string;
  block_number: number;
  block_timestamp: number;
  contract_address?: string;
  result: { from?: string; to?: string; value?: string };
}

export interface Token {
  contract: string;
  decimals: number;
}

/** Raw token units to micro-units, exactly; a fraction below a micro-unit is dropped. */
export function toMicro(raw: string, decimals: number): number | null {
  if (!/^[0-9]{1,40}$/.test(raw)) return null;
  const value = BigInt(raw);
  const micro = decimals >= 6 ? value / 10n ** BigInt(decimals - 6) : value * 10n ** BigInt(6 - decimals);
  return micro <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(micro) : null;
}

/** The transfer an event describes, or null for another event, another token or a malformed one. */
export function transferOfEvent(event: TransferEvent, token: Token): ChainTransfer | null {
  if (event.event_name !== 'Transfer' || typeof event.result?.to !== 'string' || typeof event.result.value !== 'string') return null;
  if (event.contract_address && event.contract_address !== token.contract) return null;
  const to = event.result.to.startsWith('T') ? event.result.to : tronAddressFromHex(event.result.to);
  const amountMicro = toMicro(event.result.value, token.decimals);
  if (!to || amountMicro === null || !/^[0-9a-fA-F]{64}$/.test(event.transaction_id)) return null;
  if (!Number.isSafeInteger(event.block_number) || !Number.isSafeInteger(event.event_index)) return null;
  return { txId: event.transaction_id.toLowerCase(), logIndex: event.event_index, to, amountMicro, block: event.block_number, timestampMs: event.block_timestamp };
}

export function transfersOfEvents(events: TransferEvent[] | undefined, token: Token): ChainTransfer[] {
  return (events ?? []).map((event) => transferOfEvent(event, token)).filter((t): t is ChainTransfer => t !== null);
}
