/** A live sign-in; only the SHA-256 of the token is kept. */
export interface SessionTable {
  token_hash: string;
  member_id: number;
  created_at: string;
}

/** A signature a session's request carried (upper-case hex), kept while the session lives. */
export interface RequestSignatureTable {
  token_hash: string;
  signature: string;
}

export interface SessionTables {
  session: SessionTable;
  request_signature: RequestSignatureTable;
}
