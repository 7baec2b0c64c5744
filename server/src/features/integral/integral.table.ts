/** One daily sign-in of a member; `day` is "YYYY-MM-DD" in China time. */
export interface SignInTable {
  member_id: number;
  day: string;
  amount_micro: number;
  created_at: string;
}

export interface IntegralTables {
  sign_in: SignInTable;
}
