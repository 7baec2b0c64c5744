import type { Generated } from 'kysely';

/** One row per member, holding every field the screens read about a member. */
export interface MemberTable {
  id: Generated<number>;
  tele: string;
  /** scrypt of the received MD5 digest, see `passwords.ts`. */
  login_pass_hash: string;
  pay_pass_hash: string | null;
  nickname: string | null;
  head: string | null;
  gender: number | null;
  birthday: string | null;
  invite_code: string;
  inviter_id: number | null;
  is_ribbon_cable: number;
  last_lon: number | null;
  last_lat: number | null;
  /** The fine grid cell and the map piece of the last position, kept with it for the map's indexes. */
  cell_row: number | null;
  cell_col: number | null;
  map_piece_id: number | null;
  created_at: string;
}

/** One row per member and each of their ancestors in the invitation tree, the member at depth 0. */
export interface MemberAncestorTable {
  ancestor_id: number;
  member_id: number;
  /** 1 for a direct invitee of the ancestor. */
  depth: number;
  /** The member's `created_at`, so a team's newcomers are one index range. */
  joined_at: string;
}

export interface MemberTables {
  member: MemberTable;
  member_ancestor: MemberAncestorTable;
}
