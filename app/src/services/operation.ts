/**
 * One service operation per remote call, built from a single line of its catalogue:
 *
 * page: operation('succ', 'GET', 'Home/Page', NO_OVERLAY)   // homeService.page(succ)
 * smsCode: operation('fail', 'POST', 'User/SmsCode')         // userService.smsCode(data, succ, fail)
 *
 * The argument shape says what the screen passes: `succ` only; `data` and succ; `fail` — data,
 * succ and a failure handler; `error` — succ and an error handler (no data); `paged` — data and a
 * success handler that also receives the paging record. Every other success handler receives the
 * payload alone. Operations return nothing; outcomes arrive through the handlers.
 */
import type { Paging } from '#contract/envelope';
import { get, post, serviceType, type RequestOptions, type SuccessHandler } from '@/utils/http';

export type RequestData = Record<string, unknown>;
export type FailureHandler = (message: string) => void;
/** Payloads are typed by the screens that read them, hence `any`. */
export type PagedHandler = (data: any, paging: Paging) => void;

interface Signatures {
  succ: (succ: SuccessHandler) => void;
  data: (data: RequestData, succ: SuccessHandler) => void;
  fail: (data: RequestData, succ: SuccessHandler, fail?: FailureHandler) => void;
  error: (succ: SuccessHandler, error?: FailureHandler) => void;
  paged: (data: RequestData, succ: PagedHandler) => void;
}

export type Shape = keyof Signatures;

interface Flags {
  isLogin?: 'true' | 'false';
  isMap?: 'true';
  title?: string;
}

/** Runs without the loading overlay. */
export const NO_OVERLAY: Flags = { isLogin: 'false' };
/** Carries the map flag. */
export const MAP: Flags = { isMap: 'true' };
/** Leaves the caption to the request layer's default. */
export const LAYER_TITLE: Flags = { title: undefined };

const TAKES_DATA: readonly Shape[] = ['data', 'fail', 'paged'];

export function operation<S extends Shape>(shape: S, method: 'GET' | 'POST', url: string, flags: Flags = {}): Signatures[S] {
  const send = method === 'GET' ? get : post;
  return ((...args: unknown[]) => {
    const [data, succ, handler] = (TAKES_DATA.includes(shape) ? args : [undefined, ...args]) as [
      RequestData | undefined,
      SuccessHandler | undefined,
      FailureHandler | undefined,
    ];
    const options: RequestOptions = {
      serviceType: serviceType.api,
      url,
      isLogin: 'true',
      title: '加载中',
      ...flags,
      succ: shape === 'paged' ? (payload, paging) => succ?.(payload, paging) : (payload) => succ?.(payload),
    };
    if (data !== undefined) options.data = data;
    if (handler && shape === 'fail') options.fail = (message) => handler(message);
    if (handler && shape === 'error') options.error = (message) => handler(message);
    send(options);
  }) as Signatures[S];
}
