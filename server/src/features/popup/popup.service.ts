import { parseMicro } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, fromMicro, movementOf } from '../../ledger';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { findMemberByTele } from '../member/member.repository';
import { insertEnvelope, markReceived, pendingEnvelopes } from './popup.repository';

export const NO_ENVELOPE = '暂无可领取的红包';

/** The member's red envelopes still waiting to be opened, oldest first. */
export async function pendingPopups(db: Db, memberId: number) {
  const rows = await pendingEnvelopes(db, memberId);
  return rows.map((row) => ({ id: row.id, changeCount: fromMicro(row.amount_micro) }));
}

/**
 * Opens the member's oldest pending envelope: marked received and its amount credited to the
 * eco points in one transaction. The guarded mark makes a second or simultaneous tap find it
 * taken, so it is paid once.
 */
export async function receiveEnvelope(db: Db, memberId: number, nowMs: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const [oldest] = await pendingEnvelopes(trx, memberId);
    if (!oldest || !(await markReceived(trx, oldest.id))) throw new Refusal(NO_ENVELOPE);
    await changeBalance(trx, { memberId, asset: Asset.points, mode: 1, amountMicro: Number(oldest.amount_micro), ...movementOf(MovementKind.redEnvelope), createdAt: isoText(nowMs) });
  });
}

/**
 * An envelope the operator grants to the member with this phone number, the amount as decimal
 * text ("8.88"). Nothing moves until the member opens it.
 */
export async function grantEnvelope(db: Db, tele: string, amountText: string, nowMs: number): Promise<{ memberId: number; envelopeId: number; amountMicro: number }> {
  const amountMicro = parseMicro(amountText);
  if (amountMicro === null || amountMicro === 0) throw new Refusal(`红包金额有误：${amountText}（应为大于 0 的金额，至多 6 位小数）`);
  const member = await findMemberByTele(db, tele);
  if (!member) throw new Refusal(`没有手机号为 ${tele} 的会员`);
  const envelopeId = await insertEnvelope(db, { memberId: member.id, amountMicro, createdAt: isoText(nowMs) });
  return { memberId: member.id, envelopeId, amountMicro };
}
