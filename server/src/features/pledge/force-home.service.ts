import type { Db } from '../../db';
import { fromMicro } from '../../ledger';
import { directInviteeCount } from '../member/member.repository';
import { basePowerMicro, type PoolSettings } from '../pool/pool-release';
import { powerRecord } from '../pool/pool.service';

/**
 * The deposit hub's seven figures. The two "burn" amounts are the direct invitees' power that
 * does not reach the member: of their personal power (`associationForce`) and of their base
 * power (`foundationForce`), each the part beyond the assist percent. Together with the assist
 * power they make up the invitees' whole power (up to rounding down).
 */
export async function forceHome(db: Db, settings: PoolSettings, memberId: number, nowMs: number) {
  const record = await powerRecord(db, settings, memberId, nowMs);
  const inviteesBase = BigInt(await directInviteeCount(db, memberId)) * basePowerMicro(settings);
  const kept = BigInt(100 - settings.assistPercent);
  const burnt = (power: bigint) => fromMicro(Number((power * kept) / 100n));
  return {
    associationForce: burnt(record.member.assistBase - inviteesBase),
    directPushForce: record.directPushForce,
    foundationForce: burnt(inviteesBase),
    teamForce: record.teamForce,
    personalForce: record.basisForce,
    sumForce: record.sumForce,
    personalSumForce: record.personalSumForce,
  };
}
