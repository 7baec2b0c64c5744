import { ReplyCode } from '#contract/envelope';

/**
 * A refusal the member should read. Thrown anywhere inside a service; the error handler turns
 * it into `{ code, message, data: null }`. Business refusals travel with HTTP 200 so the app
 * reads them like any answer; a session failure travels with HTTP 401.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ReplyCode.refused,
    readonly httpStatus = 200,
    /** Further envelope fields, such as the service's time on a stale request. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  /** Why it was refused, as the metrics count refusals; unset for a refusal of the business itself. */
  reason?: RefusalReason;

  because(reason: RefusalReason): this {
    this.reason = reason;
    return this;
  }
}

/** The refusals the metrics count apart: what monitoring watches for attacks and broken clients. */
export type RefusalReason = 'signature' | 'timestamp' | 'replay' | 'session' | 'rate' | 'sign_in_lock' | 'pay_password_lock' | 'sms_limit';

export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';

export function sessionEnded(): Refusal {
  return new Refusal(SESSION_ENDED_MESSAGE, ReplyCode.sessionEnded, 401).because('session');
}
