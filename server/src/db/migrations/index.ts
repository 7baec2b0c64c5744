import type { Migration } from 'kysely';
import { members } from './001-members';
import { ledger } from './002-ledger';
import { territories } from './003-territories';
import { rewards } from './004-rewards';
import { account } from './101-account';
import { pool } from './102-pool';
import { upload } from './103-upload';
import { message } from './104-message';
import { movementState } from './105-movement-state';
import { poolAccumulator } from './201-pool-accumulator';
import { tenurePledge } from './301-tenure-pledge';
import { shopDetail } from './302-shop-detail';
import { uploadDay } from './401-upload-day';
import { mapGrid } from './501-map-grid';
import { miners } from './601-miners';
import { pledges } from './602-pledges';
import { wallet } from './701-wallet';
import { teamPower } from './801-team-power';
import { shopApplication } from './901-shop-application';
import { memberAncestry } from './902-member-ancestry';
import { shopDetailFromApplication } from './903-shop-detail-from-application';
import { chainBlocks } from './904-chain-blocks';
import { guessSlots } from './910-guess-slots';
import { requestSignatures } from './920-request-signatures';
import { exactAmounts } from './930-exact-amounts';
import { consoleTables } from './950-console';
import { compactSignatures } from './960-compact-signatures';
import { exactPoolFigures } from './970-exact-pool-figures';

/** Every migration in the order it runs; names sort in that same order. Append new ones. */
export const migrations: Record<string, Migration> = {
  '001-members': members,
  '002-ledger': ledger,
  '003-territories': territories,
  '004-rewards': rewards,
  '101-account': account,
  '102-pool': pool,
  '103-upload': upload,
  '104-message': message,
  '105-movement-state': movementState,
  '201-pool-accumulator': poolAccumulator,
  '301-tenure-pledge': tenurePledge,
  '302-shop-detail': shopDetail,
  '401-upload-day': uploadDay,
  '501-map-grid': mapGrid,
  '601-miners': miners,
  '602-pledges': pledges,
  '701-wallet': wallet,
  '801-team-power': teamPower,
  '901-shop-application': shopApplication,
  '902-member-ancestry': memberAncestry,
  '903-shop-detail-from-application': shopDetailFromApplication,
  '904-chain-blocks': chainBlocks,
  '910-guess-slots': guessSlots,
  '920-request-signatures': requestSignatures,
  '930-exact-amounts': exactAmounts,
  '950-console': consoleTables,
  '960-compact-signatures': compactSignatures,
  '970-exact-pool-figures': exactPoolFigures,
};
