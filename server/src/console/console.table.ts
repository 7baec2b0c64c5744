import type { Generated } from 'kysely';

/** An operator's console account: password (scrypt) and TOTP secret. */
export interface ConsoleUserTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  totp_secret: string;
  totp_step: Generated<number>;
  created_at: string;
}

/** A signed-in console: the SHA-256 of its cookie's token, ended when idle too long. */
export interface ConsoleSessionTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  seen_at: string;
}

export interface ConsoleTables {
  console_user: ConsoleUserTable;
  console_session: ConsoleSessionTable;
}
