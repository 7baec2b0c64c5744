/**
 * The reply envelope: every answer of the service's JSON API has this shape, and the app's
 * request layer reads nothing else. One module for both sides so the two cannot drift.
 *
 *   { code: 200, message: "", data: { id: 7 } }                  success with a payload
 *   { code: 200, message: "", data: [..], paging: { .. } }       success of a paged list
 *   { code: 500, message: "没有对应数据", data: null }            success, nothing matched
 *   { code: 400, message: "请求已过期…", data: null, serverTime }  refusal of a stale timestamp
 *   { code: 400, message: "密码错误", data: null }                refusal, message for the member
 *   { code: 401, message: "登录已失效，请重新登录", data: null }   the session is no longer accepted
 */

export const ReplyCode = {
  ok: 200,
  /**
   * A success in which nothing matched. The request layer hands the screen the payload
   * `{ code: 500, message: "没有对应数据" }` (see `noDataPayload`), so a screen that cares (the
   * client search) reads the numeric `code` 500 in what it receives; others see a record
   * without the fields they look for.
   */
  noData: 500,
  /** The service refuses the request; `message` says why, in the member's language. */
  refused: 400,
  /** The `id`/`token` pair is not a live session: the app signs the member out. */
  sessionEnded: 401,
} as const;

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode];

/** Paging record of a paged list: `index` from 1, `rows` per page, `records` the total row count. */
export interface Paging {
  index: number;
  rows: number;
  records: number;
}

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  paging?: Paging;
  /** On the refusal of a request stamped outside the accepted window: the service's time, ms. */
  serverTime?: number;
}

export const NO_DATA_MESSAGE = '没有对应数据';

/** Whether a parsed body is an envelope at all (a proxy's error page, say, is not). */
export function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null) return false;
  const b = body as Record<string, unknown>;
  return typeof b.code === 'number' && typeof b.message === 'string' && 'data' in b;
}

export function ok<T>(data: T, paging?: Paging): Envelope<T> {
  return paging ? { code: ReplyCode.ok, message: '', data, paging } : { code: ReplyCode.ok, message: '', data };
}

/** What a screen receives for a "nothing matched" reply. */
export function noDataPayload(message: string = NO_DATA_MESSAGE): { code: number; message: string } {
  return { code: ReplyCode.noData, message };
}

export function noData(): Envelope<null> {
  return { code: ReplyCode.noData, message: NO_DATA_MESSAGE, data: null };
}

export function refusal(message: string, code: number = ReplyCode.refused): Envelope<null> {
  return { code, message, data: null };
}
