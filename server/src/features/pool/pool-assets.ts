import { MovementKind } from '#contract/movement-kinds';
import { Asset, movementOf } from '../../ledger';

/** The tokens released to a member and not collected. */
export const POOL_ASSET = Asset.pool;

/** Movement kinds of the pool: a release credited to the pool, and collecting it into tokens. */
export const PoolKind = {
  release: movementOf(MovementKind.poolRelease),
  collect: movementOf(MovementKind.coinOutput),
} as const;
