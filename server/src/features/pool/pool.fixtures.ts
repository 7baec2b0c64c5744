import { expect } from 'vitest';
import type { Db } from '../../db';
import { ledgerMismatches } from '../../ledger/audit';

/** Every balance equals the sum of its movements. */
export async function expectLedgerBalanced(db: Db): Promise<void> {
  expect(await ledgerMismatches(db)).toEqual([]);
}
