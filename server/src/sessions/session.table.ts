/** A live sign-in; only the SHA-256 of the token is kept, and its first 52 bits (`shortIdOf`). */
export interface SessionTable {
  token_hash: string;
  short_id: number;
  member_id: number;
  created_at: string;
}

/** A signature a session's request carried (its 16 bytes), kept while the session lives. */
export interface SessionSignatureTable {
  short_id: number;
  signature: Buffer;
}

export interface SessionTables {
  session: SessionTable;
  session_signature: SessionSignatureTable;
}
