import type { Generated } from 'kysely';

/** One text message between two members; `read_at` stays null until the receiver reads it. */
export interface MessageTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  content: string;
  created_at: string;
  read_at: string | null;
}

export interface MessageTables {
  message: MessageTable;
}
