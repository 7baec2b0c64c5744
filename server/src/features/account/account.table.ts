import type { Generated } from 'kysely';

/** A picture captcha waiting for its one use; only a digest of the answer is kept. */
export interface CaptchaTable {
  guid: string;
  answer_digest: string;
  expires_at: string;
}

/** An SMS code sent to a number; only a digest of the code is kept. */
export interface SmsCodeTable {
  id: Generated<number>;
  tele: string;
  /** Who asked for it: the member id header, or the address before sign-in. */
  client: string;
  code_digest: string;
  /** Wrong entries so far; the code dies at the limit. */
  tries: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AccountTables {
  captcha: CaptchaTable;
  sms_code: SmsCodeTable;
}
