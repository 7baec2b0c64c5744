import { inTransaction, type Db } from '../../db';
import { Asset, balanceMicro } from '../../ledger';
import { joinPool, applyPersonalPower } from './pool-power.service';
import { powersOf } from './pool-math';
import { basePowerMicro, releaseDue, type PoolSettings } from './pool-release';
import { anyMemberOutsidePool, membersOutsidePool, membersWithPower, readState, replaceAllFigures, replaceState, type JoinedFigures } from './pool.repository';

/**
 * Run at every start, before anything reads the pool. The stored figures hold the base power
 * and assist percent they were built with, so a store refuses to start under other ones rather
 * than share by figures that no longer add up. Members of a store that predates the pool's
 * figures join it here, once, oldest first.
 */
export async function preparePool(db: Db, settings: PoolSettings, nowMs: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const state = await readState(trx);
    const base = Number(basePowerMicro(settings));
    if (state.basePowerMicro !== null && (state.basePowerMicro !== base || state.assistPercent !== settings.assistPercent)) {
      throw new Error(
        `the pool's figures were built with a base power of ${state.basePowerMicro / 1_000_000} and an assist percent of ${state.assistPercent}; ` +
          `QUELVO_BASE_POWER=${settings.basePower} and QUELVO_ASSIST_PERCENT=${settings.assistPercent} do not match them`,
      );
    }
    const outside = await anyMemberOutsidePool(trx);
    // Before the first release nobody is owed anything, so everyone's figures can be worked out afresh.
    const joined = outside && state.releasedThroughMs === null && (await refigureEveryMember(trx, settings, nowMs));
    for (const member of outside && !joined ? await membersOutsidePool(trx) : []) {
      await joinPool(trx, settings, member.id, member.inviter_id, nowMs);
      const personal = await balanceMicro(trx, member.id, Asset.force);
      if (personal > 0n) await applyPersonalPower(trx, settings, member.id, personal, nowMs);
    }
    if (state.basePowerMicro === null) {
      const current = await readState(trx);
      await replaceState(trx, current, { ...current, basePowerMicro: base, assistPercent: settings.assistPercent });
    }
  });
}

/**
 * The figures every member of the tree would have had, joined one by one oldest first, worked
 * out in one pass: each member's personal power (their `force` balance), the personal and base
 * power of their direct invitees, and the size, holders and personal power of their whole team.
 * Null when an inviter came after an invitee, which no member creation makes.
 */
export function figuresOfTree(members: { id: number; inviter_id: number | null }[], held: Map<number, bigint>, basePower: bigint): JoinedFigures[] | null {
  const sorted = [...members].sort((a, b) => a.id - b.id);
  const at = new Map(sorted.map((m, i) => [m.id, i]));
  const figures: JoinedFigures[] = sorted.map((m) => ({ memberId: m.id, personal: held.get(m.id) ?? 0n, assistBase: 0n, teamCount: 0, effectivityCount: 0, teamPower: 0n }));
  // Newest first: a member's team is complete before it is added to their inviter's.
  for (let i = sorted.length - 1; i >= 0; i--) {
    const inviterId = sorted[i].inviter_id;
    if (inviterId === null) continue;
    const up = at.get(inviterId);
    if (up === undefined || up >= i) return null;
    const own = figures[i];
    const inviter = figures[up];
    inviter.assistBase += own.personal + basePower;
    inviter.teamCount += 1 + own.teamCount;
    inviter.effectivityCount += Number(own.personal > 0n) + own.effectivityCount;
    inviter.teamPower += own.personal + own.teamPower;
  }
  return figures;
}

/**
 * Members outside the pool (a store from before the pool kept figures, members written in by
 * hand) join all at once, before anything was released: every member's figures are worked out
 * afresh from the tree, as joining one by one would have left them, and written in one pass, so
 * a million members take seconds rather than hours. Answers false, changing nothing, when the
 * tree cannot be read that way.
 */
async function refigureEveryMember(trx: Db, settings: PoolSettings, nowMs: number): Promise<boolean> {
  const { members, held } = await membersWithPower(trx);
  const base = basePowerMicro(settings);
  const figures = figuresOfTree(
    members.map((m) => ({ id: Number(m.id), inviter_id: m.inviter_id === null ? null : Number(m.inviter_id) })),
    new Map(held.map((row) => [Number(row.member_id), BigInt(row.amount_micro)])),
    base,
  );
  if (!figures) return false;
  const state = await releaseDue(trx, settings, nowMs, false);
  await replaceAllFigures(trx, figures, state.accumulator);
  const network = figures.reduce((sum, f) => sum + powersOf(f, base, settings.assistPercent).total, 0n);
  if (!(await replaceState(trx, state, { ...state, networkPower: network }))) throw new Error('the pool state moved while every member joined');
  return true;
}
