import { MovementKind } from '#contract/movement-kinds';
import { inTransaction } from '../../db';
import { md5Hex } from '../../http/signature';
import { amountOut, balanceMicro, changeBalance, movementOf, MICRO, type AssetName } from '../../ledger';
import type { Caller, TestService } from '../../../test/harness';
import { PAY_PASSWORD, post } from '../account/account.fixtures';

/** Test helpers for the operations that move a member's tokens, USDT and power. */

export const PAY = md5Hex(PAY_PASSWORD);
export const WRONG_PAY = md5Hex('654321');

/** Amounts every whole-token field refuses, by the schema or the service. */
export const BAD_WHOLE_AMOUNTS: unknown[] = ['', '0', 0, -1, '-1', 1.5, '1.5', '1e3', '012', 'abc', '1000000000', 1e12, Number.MAX_SAFE_INTEGER, true, null, [5], { n: 5 }];

export const id = (caller: Caller) => Number(caller.id);

export async function credit(service: TestService, caller: Caller, asset: AssetName, amount: number): Promise<void> {
  await inTransaction(service.db, (trx) =>
    changeBalance(trx, { memberId: id(caller), asset, mode: 1, amountMicro: amount * MICRO, ...movementOf(MovementKind.manualCredit), createdAt: new Date(0).toISOString() }),
  );
}

export async function balance(service: TestService, caller: Caller, asset: AssetName): Promise<number> {
  return amountOut(await balanceMicro(service.db, id(caller), asset));
}

/** Posts and answers the envelope. */
export async function send(service: TestService, caller: Caller, url: string, payload: object) {
  return (await post(service, url, payload, caller)).json() as { code: number; message: string; data: unknown };
}

/** Every movement of the member, to show that a refusal moved nothing. */
export function movementsOf(service: TestService, caller: Caller) {
  return service.db.selectFrom('movement').selectAll().where('member_id', '=', id(caller)).orderBy('id').execute();
}
