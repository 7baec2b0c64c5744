/**
 * One of the slots a guessed secret has (`limit` per subject): free, held by a guess being
 * compared, or held by a wrong guess until the window has passed (`GuessState`).
 */
export interface GuessSlotTable {
  /** Which secret: "pay" for the payment password. */
  scope: string;
  /** Whose secret: the member id as text. */
  subject: string;
  slot: number;
  state: number;
  /** When the guess holding it was taken, ISO UTC; null while free. */
  taken_at: string | null;
  /** The holder's own random ticket, so only it settles the slot. */
  ticket: string | null;
}

export interface GuessSlotTables {
  guess_slot: GuessSlotTable;
}
