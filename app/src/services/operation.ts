/**
 * One service operation per remote call, built from its line in the operation table
 * (`contract/operations.ts`):
 *
 * page: { shape: 'succ', method: 'GET', path: 'Home/Page', … }   // homeService.page(succ)
 * smsCode: { shape: 'fail', method: 'POST', path: 'User/SmsCode' } // userService.smsCode(data, succ, fail)
 *
 * The shape says what the screen passes (see the table). Every success handler receives the
 * payload alone, except for `paged`, whose handler also receives the paging record.
 * Operations return nothing; outcomes arrive through the handlers.
 */
import type { Paging } from '#contract/envelope';
import type { OperationDef, Shape } from '#contract/operations';
import { showToast } from '@/shell';
import type { RequestOptions, SuccessHandler } from '@/utils/http';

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

const TAKES_DATA: readonly Shape[] = ['data', 'fail', 'paged'];

/**
 * Set while something wants to learn when the operations it calls end (`whenSettled` of the
 * paged lists): it is handed each call's request options before they are sent.
 */
export const settling: { watch?: (options: RequestOptions) => void } = {};

type RequestLayer = typeof import('@/utils/http');
let requestLayer: RequestLayer | null = null;
let loadingLayer: Promise<RequestLayer> | null = null;

/**
 * The request layer (signing, sending, the replies' handling), fetched with the first request
 * rather than with the login screen, which sends none before it shows; start-up asks for it
 * ahead of time when a session is stored. A failed fetch is asked for again by the next call.
 */
export function loadRequestLayer(): Promise<RequestLayer> {
  loadingLayer ??= import('@/utils/http').then(
    (layer) => (requestLayer = layer),
    (error: unknown) => {
      loadingLayer = null;
      throw error;
    },
  );
  return loadingLayer;
}

/** Sends at once once the layer is here; calls made before then go out in their order when it arrives. */
function sendWhenReady(method: OperationDef['method'], options: RequestOptions): void {
  const send = (layer: RequestLayer) => (method === 'GET' ? layer.get : layer.post)(options);
  if (requestLayer) return send(requestLayer);
  loadRequestLayer().then(send, (error: unknown) => {
    const message = `request:fail ${error instanceof Error ? error.message : String(error)}`;
    const onFailure = options.fail ?? options.error;
    if (onFailure) onFailure(message);
    else void showToast({ title: message, icon: 'none', duration: 3000 });
    options.complete?.({ errMsg: message });
  });
}

export function operation<S extends Shape>({ shape, method, path, flags }: OperationDef<S>): Signatures[S] {
  return ((...args: unknown[]) => {
    const [data, succ, handler] = (TAKES_DATA.includes(shape) ? args : [undefined, ...args]) as [
      RequestData | undefined,
      SuccessHandler | undefined,
      FailureHandler | undefined,
    ];
    const options: RequestOptions = {
      serviceType: '',
      url: path,
      isLogin: 'true',
      title: '加载中',
      ...flags,
      succ: shape === 'paged' ? (payload, paging) => succ?.(payload, paging) : (payload) => succ?.(payload),
    };
    if (data !== undefined) options.data = data;
    if (handler && shape === 'fail') options.fail = (message) => handler(message);
    if (handler && shape === 'error') options.error = (message) => handler(message);
    settling.watch?.(options);
    sendWhenReady(method, options);
  }) as Signatures[S];
}

type Module<D> = { [K in keyof D]: D[K] extends OperationDef<infer S> ? Signatures[S] : never };

/** A service module: one operation per line of its table. */
export function serviceModule<D extends Record<string, OperationDef>>(defs: D): Module<D> {
  return Object.fromEntries(Object.entries(defs).map(([name, def]) => [name, operation(def)])) as Module<D>;
}
