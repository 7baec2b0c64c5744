import type { Generated } from 'kysely';

export type RedEnvelopeState = 'pending' | 'received';

/** A red envelope waiting for, or already taken by, its member. */
export interface RedEnvelopeTable {
  id: Generated<number>;
  member_id: number;
  amount_micro: number;
  state: RedEnvelopeState;
  created_at: string;
}

export interface PopupTables {
  red_envelope: RedEnvelopeTable;
}
