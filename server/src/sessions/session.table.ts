/** A live sign-in; only the SHA-256 of the token is kept. */
export interface SessionTable {
  token_hash: string;
  member_id: number;
  created_at: string;
}

export interface SessionTables {
  session: SessionTable;
}
