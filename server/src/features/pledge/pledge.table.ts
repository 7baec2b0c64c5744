import type { Generated } from 'kysely';

/** A pledge term: `days` 0 goes in and out at any time; `power_percent` 150 gives 1.5 × the tokens. */
export interface PledgeOptionTable {
  id: number;
  days: number;
  power_percent: number;
}

/**
 * Tokens turned into computing power: `remaining_micro` tokens still pledged, each worth
 * `power_percent` / 100 of computing power, none taken out before `unlock_at`.
 */
export interface PledgeTable {
  id: Generated<number>;
  member_id: number;
  option_id: number;
  power_percent: number;
  remaining_micro: number;
  created_at: string;
  unlock_at: string;
}

export interface PledgeTables {
  pledge_option: PledgeOptionTable;
  pledge: PledgeTable;
}
