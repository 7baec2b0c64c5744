/**
 * The request layer: the only road from the app to the service's JSON API.
 *
 * get({ url: 'Home/Page', isLogin: 'false', succ: (pool) => … });
 *
 * Each request is signed with the stored `uid` and `token`, sent with a 60000 ms time-out, and
 * answered through its handlers; nothing is returned. Reply handling:
 * - the body is read as the reply envelope; code 200 calls `succ(data, paging)` — the service
 *   operations pass the paging record on only for paged lists; code 500 (nothing matched)
 *   calls `succ({ code: 500, message: "没有对应数据" })`, the record the client search reads;
 * - a refusal calls the failure handler (`fail`, else `error`) with the service's message, or
 *   without one shows that message as a 3000 ms toast; a body that is no envelope is a refusal
 *   with "服务异常，请稍后再试";
 * - code 401 means the session has ended: storage is cleared, the app relaunches to the login
 *   page and says why once (the service's message, else "登录已失效，请重新登录"), however many
 *   requests were refused together; no handler of the request is called;
 * - transport failures (no reply) go to the failure handler, else become a 3000 ms toast;
 * - `isLogin` "false" only keeps the overlay away; `isMap` and `title` change nothing here.
 * - a refusal for a timestamp outside the service's window carries the service's time: the
 *   layer keeps the difference to the phone's clock, signs again and sends once more, so a
 *   phone whose clock is off still gets through (the replay check still holds: the second
 *   request has its own nonce and timestamp); so does a refusal as a repeat, which only a
 *   signature sent before this run of the app can meet: within a session the layer never sends
 *   one signature twice, drawing the nonce again instead;
 * The overlay is one flag: set at hand-over, cleared 500 ms after every outcome.
 */
import { ReplyCode, isEnvelope, noDataPayload, type Envelope, type Paging } from '#contract/envelope';
import { SessionSigner } from '#contract/signature';
import { $conf, apiBase } from '@/config/conf';
import { endRefusedSession } from '@/config/session';
import { $store } from '@/config/store';
import { learnServiceTime, serviceNow } from '@/utils/service-clock';
import { getStorageSync, go, showToast } from '@/shell';
import { calcMD5 } from './md5';
import { maskedJson, parseJson, withQuery } from './wire';

export const serviceType = { api: '', im: 'im/' } as const;

const TIMEOUT_MS = 60000;
const TIMEOUT_TEXT = 'request:fail timeout';
const HIDE_DELAY_MS = 500;
const TOAST_MS = 3000;
const BAD_REPLY = '服务异常，请稍后再试';
const SESSION_ENDED = '登录已失效，请重新登录';
const LOGIN_PAGE = '/pages/login/login';

/** Payloads are typed by the screens that read them, hence `any`. */
export type SuccessHandler = (data: any, paging?: Paging) => void;

export interface CompletionResult {
  errMsg: string;
  statusCode?: number;
}

export interface RequestOptions {
  serviceType?: string;
  url: string;
  method?: 'GET' | 'POST';
  isLogin?: string;
  isMap?: string;
  isDebug?: boolean;
  title?: string;
  data?: Record<string, unknown>;
  succ?: SuccessHandler;
  fail?: (message: string) => void;
  error?: (message: string) => void;
  complete?: (result: CompletionResult) => void;
}

export type SignatureHeaders = Record<'id' | 'timestamp' | 'nonce' | 'token' | 'signature' | 'apptype' | 'version', string>;

interface RawReply {
  statusCode: number;
  header: Record<string, string>;
  text: string;
}

// The signatures sent in this session, so none goes out twice (the service would refuse it as
// a replay); a sign-in or sign-out changes the stored id and token and starts afresh.
const signer = new SessionSigner(calcMD5);

/** A fresh set of the seven signature headers from the stored session ("" before login). */
export function getHeader(_options?: unknown): SignatureHeaders {
  const uid = getStorageSync('uid');
  const token = getStorageSync('token');
  const { nonce, timestamp, signature } = signer.sign(uid, token, serviceNow());
  return { id: uid, timestamp, nonce, token, signature, apptype: 'android', version: $conf.version };
}

function withDefaults(options: RequestOptions): RequestOptions {
  return {
    ...options,
    isMap: options.isMap || '',
    isLogin: options.isLogin || 'true',
    isDebug: options.isDebug || $conf.isDebug,
    title: options.title || '加载中...',
    serviceType: options.serviceType || '',
  };
}

async function transport(options: RequestOptions, headers: SignatureHeaders): Promise<RawReply> {
  const base = apiBase(options.serviceType);
  if (base === null) throw 'request:fail unknown environment';
  const isGet = options.method === 'GET';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(isGet ? withQuery(base + options.url, options.data) : base + options.url, {
      method: options.method,
      headers: isGet ? headers : { ...headers, 'content-type': 'application/json' },
      body: isGet ? undefined : JSON.stringify(options.data ?? {}),
      signal: controller.signal,
    });
    const text = await response.text();
    return { statusCode: response.status, header: Object.fromEntries(response.headers), text };
  } catch (failure) {
    throw controller.signal.aborted ? TIMEOUT_TEXT : `request:fail ${failure instanceof Error ? failure.message : failure}`;
  } finally {
    clearTimeout(timer);
  }
}

function hideOverlayLater(): void {
  setTimeout(() => $store.request_hide_loading(), HIDE_DELAY_MS);
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS });
}

function sessionEnded(sentToken: string, message: string): void {
  if (!endRefusedSession(sentToken)) return;
  void go('reLaunch', LOGIN_PAGE);
  toast(message || SESSION_ENDED);
}

function handleReply(reply: RawReply, options: RequestOptions, sentToken: string): void {
  const body = parseJson(reply.text);
  const envelope: Envelope | null = isEnvelope(body) ? body : null;
  if (envelope?.code === ReplyCode.sessionEnded) return sessionEnded(sentToken, envelope.message);
  if (envelope?.code === ReplyCode.ok) return options.succ?.(envelope.data, envelope.paging);
  if (envelope?.code === ReplyCode.noData) return options.succ?.(noDataPayload(envelope.message || undefined));
  const message = envelope?.message || BAD_REPLY;
  const onFailure = options.fail ?? options.error;
  if (onFailure) onFailure(message);
  else toast(message);
}

function handleFailure(failureText: string, options: RequestOptions): void {
  const onFailure = options.fail ?? options.error;
  if (onFailure) return onFailure(failureText);
  toast(failureText === TIMEOUT_TEXT ? '请求超时' : failureText);
  console.log('request failed:', options.url, failureText);
}

/** The raw reply in the log, with every session token masked. */
function logReply(url: string, { statusCode, header, text }: RawReply, token: string): void {
  console.log('reply', url, maskedJson({ statusCode, header, data: parseJson(text) ?? text }, token));
}

/** The service's time when the reply refuses a stale timestamp, else null. */
function serviceTimeOf(reply: RawReply): number | null {
  const body = parseJson(reply.text);
  return isEnvelope(body) && body.code === ReplyCode.refused && typeof body.serverTime === 'number' ? body.serverTime : null;
}

function send(options: RequestOptions, resent = false): void {
  const headers = getHeader(options);
  const request = transport(options, headers);
  if (!resent && options.isLogin !== 'false') $store.request_show_loading();
  request.then(
    (reply) => {
      const serviceTime = resent ? null : serviceTimeOf(reply);
      if (serviceTime !== null) {
        learnServiceTime(serviceTime);
        return send(options, true);
      }
      hideOverlayLater();
      if (options.isDebug) logReply(options.url, reply, headers.token);
      handleReply(reply, options, headers.token);
      options.complete?.({ errMsg: 'request:ok', statusCode: reply.statusCode });
    },
    (failureText: string) => {
      hideOverlayLater();
      handleFailure(failureText, options);
      options.complete?.({ errMsg: failureText });
    },
  );
}

export function get(options: RequestOptions): void {
  send(withDefaults({ ...options, method: 'GET' }));
}

export function post(options: RequestOptions): void {
  send(withDefaults({ ...options, method: 'POST' }));
}
