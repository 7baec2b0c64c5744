import { randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../../db';
import { isoText } from '../../time/clock';
import { repeatEvery, type Repeating } from '../repeat';
import { decodeTronAddress, tronAddressFromHex } from '../tron-address';
import type { ChainSource, ChainTransfer } from '../watcher/chain-source';
import { transfersOfEvents, type Token, type TransferEvent } from '../watcher/trc20-event';
import { eventsInBlocks, eventsOfTransaction, includeWaiting, insertBlock, insertTransfer, newestBlock, type SimulatedEventRow } from './simulated-chain.repository';

/**
 * A TRON chain of the service's own, kept in the store so the service and the operator's tool
 * (a process beside it) share it: blocks of one slot each, TRC20 Transfer events of a token of
 * its own in TronGrid's shape. The deposit watcher reads it through the same `ChainSource` as
 * the real chain. Nothing here is a real chain: no signatures, no balances of senders.
 */
export const SIMULATED_TOKEN: Token = { contract: tronAddressFromHex(`0x${'51'.repeat(20)}`) as string, decimals: 6 };
/** Where simulated transfers come from. */
const FAUCET_HEX = `0x${'fa'.repeat(20)}`;
/** A block of the simulated chain is irreversible once this many stand on it. */
export const SIMULATED_SOLID_LAG = 1;
const PAGE = 200;

/**
 * Produces the block of the slot `nowMs` lies in, with every transfer waiting, unless that
 * slot has its block already: several producers (processes on one PostgreSQL store, or a test
 * beside the service) make one block per slot between them. A slot nobody produced in is
 * skipped, as TRON skips a missed slot. Answers the new block's number, or null.
 */
export async function produceBlock(db: Db, nowMs: number, intervalMs: number): Promise<number | null> {
  const slot = Math.floor(nowMs / intervalMs) * intervalMs;
  return inTransaction(db, async (trx) => {
    const head = await newestBlock(trx);
    if (head && head.timestamp_ms >= slot) return null;
    const number = head ? head.number + 1 : 0;
    if (!(await insertBlock(trx, { number, timestamp_ms: slot }))) return null;
    await includeWaiting(trx, number);
    return number;
  });
}

/** Sends `amountMicro` tokens to `to`; the transfer waits for the next block. Answers its transaction id. */
export async function submitTransfer(db: Db, transfer: { to: string; amountMicro: number; nowMs: number }): Promise<string> {
  const payload = decodeTronAddress(transfer.to);
  if (!payload) throw new Error(`not a TRON address: ${transfer.to}`);
  if (!Number.isSafeInteger(transfer.amountMicro) || transfer.amountMicro <= 0) throw new Error('amount must be a positive integer');
  const txId = randomBytes(32).toString('hex');
  await insertTransfer(db, {
    tx_id: txId,
    event_index: 0,
    from_hex: FAUCET_HEX,
    to_hex: `0x${Buffer.from(payload.subarray(1)).toString('hex')}`,
    value: String(transfer.amountMicro),
    block_number: null,
    created_at: isoText(transfer.nowMs),
  });
  return txId;
}

function eventOf(row: SimulatedEventRow): TransferEvent {
  return {
    transaction_id: row.tx_id,
    event_index: row.event_index,
    event_name: 'Transfer',
    block_number: row.block_number,
    block_timestamp: row.timestamp_ms,
    contract_address: SIMULATED_TOKEN.contract,
    result: { from: row.from_hex, to: row.to_hex, value: row.value },
  };
}

const transfersOfRows = (rows: SimulatedEventRow[]): ChainTransfer[] => transfersOfEvents(rows.map(eventOf), SIMULATED_TOKEN);

/** The simulated chain as the watcher reads it; `solidLag` blocks behind the newest is irreversible. */
export function simulatedSource(db: Db, { solidLag = SIMULATED_SOLID_LAG }: { solidLag?: number } = {}): ChainSource {
  return {
    async solidBlock() {
      const head = await newestBlock(db);
      return head ? Math.max(-1, head.number - solidLag) : -1;
    },
    async *transfersInBlocks(from, to) {
      let after: { block: number; id: number } | null = null;
      for (;;) {
        const rows = await eventsInBlocks(db, { from, to }, after, PAGE);
        if (rows.length > 0) yield transfersOfRows(rows);
        if (rows.length < PAGE) return;
        const last = rows[rows.length - 1];
        after = { block: last.block_number, id: last.id };
      }
    },
    async transfersOf(txId) {
      return transfersOfRows(await eventsOfTransaction(db, txId));
    },
  };
}

/** Produces a block every `intervalMs` of the service's clock until stopped; a failed try is logged and the next slot tries again. */
export function startBlockProducer(db: Db, options: { intervalMs: number; now: () => number; log: (error: unknown) => void }): Repeating {
  return repeatEvery(async () => {
    await produceBlock(db, options.now(), options.intervalMs);
  }, options.intervalMs, options.log);
}
