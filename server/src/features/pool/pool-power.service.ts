import { inTransaction, type Db } from '../../db';
import { Asset, balanceMicro, changeBalance, type BalanceChange } from '../../ledger';
import { findMemberById } from '../member/member.repository';
import { basePowerMicro, releaseDue, type PoolSettings } from './pool-release';
import { memberPowers, settleFigures } from './pool-settle';
import { addToAncestors, claimRows, insertFigures, readFigures, replaceState, type MemberFigures, type PoolState } from './pool.repository';

async function figuresOf(trx: Db, memberId: number): Promise<MemberFigures> {
  const figures = await readFigures(trx, memberId);
  if (!figures) throw new Error(`member ${memberId} is not in the pool`);
  return figures;
}

/**
 * Settles `member` and gives them new figures, answering how much their total power moved.
 * The rows were claimed first, so the checkpoint is still the one read.
 */
async function refigure(
  trx: Db,
  settings: PoolSettings,
  state: PoolState,
  member: MemberFigures,
  figures: { personal: bigint; assistBase: bigint },
  nowMs: number,
): Promise<bigint> {
  if (!(await settleFigures(trx, settings, state, member, nowMs, figures))) throw new Error(`the pool figures of member ${member.memberId} moved under a claim`);
  return memberPowers({ ...member, ...figures }, settings).total - memberPowers(member, settings).total;
}

/**
 * Brings the pool up to date for a change of power among `memberIds` and answers the state,
 * with every row involved claimed, so each is settled at the power it held until now.
 */
async function beginChange(trx: Db, settings: PoolSettings, memberIds: number[], nowMs: number): Promise<PoolState> {
  await claimRows(trx, memberIds);
  return releaseDue(trx, settings, nowMs, false);
}

async function addNetworkPower(trx: Db, state: PoolState, change: bigint): Promise<void> {
  if (!(await replaceState(trx, state, { ...state, networkPower: state.networkPower + change }))) throw new Error('the pool state moved under a claim');
}

/**
 * Joins a newly created member to the pool, in the transaction that creates them: the newcomer
 * holds base power from now on, their inviter's assist power rises, and so does every ancestor's
 * team. The inviter is settled first, so their old power earns up to now and no further.
 */
export async function joinPool(trx: Db, settings: PoolSettings, memberId: number, inviterId: number | null, nowMs: number): Promise<void> {
  const state = await beginChange(trx, settings, inviterId === null ? [] : [inviterId], nowMs);
  await insertFigures(trx, memberId, state.accumulator);
  let change = basePowerMicro(settings);
  if (inviterId !== null) {
    const inviter = await figuresOf(trx, inviterId);
    change += await refigure(trx, settings, state, inviter, { personal: inviter.personal, assistBase: inviter.assistBase + basePowerMicro(settings) }, nowMs);
    await addToAncestors(trx, memberId, { team: 1, effective: 0, power: 0n });
  }
  await addNetworkPower(trx, state, change);
}

/**
 * Sets the member's personal power to `personal` (their `force` balance): settles them and their
 * inviter, whose assist power moves with it, then updates both figures, the network's power and,
 * when the member starts or stops holding personal power, every ancestor's effective team.
 */
export async function applyPersonalPower(trx: Db, settings: PoolSettings, memberId: number, personal: bigint, nowMs: number): Promise<void> {
  const inviterId = (await findMemberById(trx, memberId))?.inviter_id ?? null;
  const state = await beginChange(trx, settings, inviterId === null ? [memberId] : [memberId, inviterId], nowMs);
  const member = await figuresOf(trx, memberId);
  const delta = personal - member.personal;
  if (delta === 0n) return;
  let change = await refigure(trx, settings, state, member, { personal, assistBase: member.assistBase }, nowMs);
  if (inviterId !== null) {
    const inviter = await figuresOf(trx, inviterId);
    change += await refigure(trx, settings, state, inviter, { personal: inviter.personal, assistBase: inviter.assistBase + delta }, nowMs);
  }
  const effective = Number(personal > 0n) - Number(member.personal > 0n);
  await addToAncestors(trx, memberId, { team: 0, effective, power: delta });
  await addNetworkPower(trx, state, change);
}

/**
 * The one way a member's personal power changes: the `force` balance moves with its movement and
 * the pool follows in the same transaction (the caller's, when it is in one), so the two never
 * disagree.
 */
export async function changePersonalPower(db: Db, settings: PoolSettings, change: Omit<BalanceChange, 'asset'>, nowMs: number): Promise<void> {
  const apply = async (trx: Db) => {
    await changeBalance(trx, { ...change, asset: Asset.force });
    await applyPersonalPower(trx, settings, change.memberId, await balanceMicro(trx, change.memberId, Asset.force), nowMs);
  };
  await inTransaction(db, apply);
}
