import { ALL_KINDS, MovementListType } from '#contract/movement-kinds';
import type { Db } from '../../db';
import { pageAnswer, readCode, readPage } from '../../http/paging';
import { amountOut, Asset, type AssetName } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaSecond } from '#contract/china-time';
import { settleTenures } from '../tenure/tenure.service';
import { movementCount, movementPage } from './movement.repository';

export const BAD_TYPE = '明细类型有误';

/** The balance each list `Type` shows: tokens, funds (the cashable eco value in yuan), eco points. */
const LIST_ASSETS = new Map<number, AssetName>([
  [MovementListType.token, Asset.token],
  [MovementListType.funds, Asset.cash],
  [MovementListType.points, Asset.points],
]);

/**
 * One page of the member's movements of the balance `Type` names, of kind `Source` (0: every
 * kind), newest first; past the last page the answer is null, which the screens read as "no more".
 */
export async function movementList(db: Db, memberId: number, body: Record<string, unknown>, nowMs: number) {
  const asset = LIST_ASSETS.get(readCode(body, 'Type') ?? -1);
  if (!asset) throw new Refusal(BAD_TYPE);
  const source = readCode(body, 'Source') ?? ALL_KINDS;
  const page = readPage(body);
  // Tenures that ended return their pledge before the token list is read.
  await settleTenures(db, { memberId }, nowMs);
  const filter = { memberId, asset, source: source === ALL_KINDS ? undefined : source };
  const rows = await movementPage(db, filter, page);
  const items = rows.map((row) => ({
    describe: row.describe,
    time: chinaSecond(Date.parse(row.created_at)),
    mode: Number(row.mode),
    changeCount: amountOut(BigInt(row.change_micro)),
    source: Number(row.source),
    state: Number(row.state),
  }));
  return pageAnswer(items, page, await movementCount(db, filter));
}
