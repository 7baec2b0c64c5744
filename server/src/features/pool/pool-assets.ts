import type { AssetName } from '../../ledger';

/**
 * Ledger assets of the token economy that the ledger's own list does not name yet: the
 * tokens released to a member and not collected, and the cashable eco-value balance in yuan.
 * They are ordinary ledger balances (every change writes a movement).
 */
export const POOL_ASSET = 'pool' as AssetName;
export const CASH_ASSET = 'cash' as AssetName;

/** Movement kinds of the pool: a release credited to the pool, and collecting it into tokens. */
export const PoolKind = {
  release: { source: 200, describe: '通证池释放' },
  collect: { source: 201, describe: '产币收益' },
} as const;
