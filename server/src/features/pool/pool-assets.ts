import { Asset } from '../../ledger';

/** The tokens released to a member and not collected, and the cashable eco value in yuan. */
export const POOL_ASSET = Asset.pool;
export const CASH_ASSET = Asset.cash;

/** Movement kinds of the pool: a release credited to the pool, and collecting it into tokens. */
export const PoolKind = {
  release: { source: 200, describe: '通证池释放' },
  collect: { source: 201, describe: '产币收益' },
} as const;
