/*
 * Drives the request layer from its public functions down to `fetch`, with a fake service
 * answering and the shell replaced by in-memory records of storage, toasts and relaunches. A case
 * stores a session if it needs one, sends, lets the promises settle with `flush`, then reads what
 * the service received and what the handlers or shell were given. The clock is fake and starts at
 * `NOW`, so timestamps, the time-out and the overlay delay can be checked to the millisecond.
 * Shell records, configuration and overlay flag are shared by the cases and reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noData, ok, refusal, type Envelope } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { storeSession } from '@/config/session';
import { $store } from '@/config/store';
import { fakeService, type FakeService } from '../../test/fake-service';
import { get, getHeader, post } from './http';
import { calcMD5 } from './md5';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted with
 * it.
 */
const shell = vi.hoisted(() => ({
  storage: new Map<string, string>(),
  toasts: [] as unknown[],
  relaunches: [] as string[],
}));

vi.mock('@/shell', () => ({
  // A missing key reads as "", which is what makes the `id` and `token` headers empty before
  // login.
  getStorageSync: (key: string) => shell.storage.get(key) ?? '',
  setStorageSync: (key: string, value: string) => shell.storage.set(key, value),
  clearStorageSync: () => shell.storage.clear(),
  showToast: (options: unknown) => shell.toasts.push(options),
  go: async (kind: string, url: string) => void (kind === 'reLaunch' && shell.relaunches.push(url)),
}));

/**
 * The odd 789 ms show that the signed timestamp is cut to whole seconds.
 */
const NOW = Date.UTC(2021, 9, 16, 8, 0, 0, 789);
/**
 * Sorting the characters makes their order irrelevant: "21" and "12" both become "12", so two
 * nonces with the same digits sign alike at the same moment.
 */
const sortedText = (text: string) => text.split('').sort().join('');
/**
 * Lets pending promises run without moving the clock, so a reply is handled while the 500 ms
 * overlay timer is still waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const member = { id: 25, token: 'tok-A', tele: '13800138000', nickname: 'n', head: 'up/h.png' };

let fake: FakeService;

/**
 * A route whose reply the case gives by hand. `answer` has nothing to resolve until the service
 * has called `route`, so flush after sending and before answering. The returned wrapper looks the
 * resolver up when called, since it is not yet set when this function returns.
 */
function controlled() {
  let answer!: (envelope: Envelope | Response) => void;
  const route = () => new Promise<Envelope | Response>((resolve) => (answer = resolve));
  return { route, answer: (envelope: Envelope | Response) => answer(envelope) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  shell.storage.clear();
  shell.toasts.length = 0;
  shell.relaunches.length = 0;
  $conf.environment = 'produce';
  $conf.isDebug = false;
  // The flag lives in the shared store, and a case that ends within the 500 ms delay would leave
  // it set for the next one.
  $store.request_hide_loading();
  // Keeps the test output quiet and records the calls, which the masking case reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  fake?.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signature headers', () => {
  it('sign only the nonce and timestamp before login', () => {
    const h = getHeader();
    // 1634371200 whole seconds times 1,000,000 gives the timestamp; the 789 ms are gone.
    expect(h).toMatchObject({ id: '', token: '', timestamp: '1634371200000000', apptype: 'android', version: '1.1.2' });
    expect(Number(h.nonce)).toBeGreaterThanOrEqual(1);
    expect(Number(h.nonce)).toBeLessThanOrEqual(100000000);
    expect(h.signature).toBe(calcMD5(sortedText(h.nonce + h.timestamp)).toUpperCase());
    expect(h.signature).toMatch(/^[0-9A-F]{32}$/);
  });

  it('sign the stored uid and token, and reach the service on every request', async () => {
    storeSession(member);
    fake = fakeService({ 'Home/Page': ok(null) });
    get({ url: 'Home/Page' });
    await flush();
    const h = fake.requests[0].headers;
    expect(h).toMatchObject({ id: '25', token: 'tok-A', timestamp: '1634371200000000' });
    // The pieces may be joined in any order here, because their characters are sorted before
    // hashing.
    expect(h.signature).toBe(calcMD5(sortedText(`25${h.nonce}tok-A${h.timestamp}`)).toUpperCase());
  });

  it('never send a signature twice in a session: a respelt repeat draws the nonce again, a new session starts afresh', () => {
    // Random values that draw the nonces 12345678, 87654321 (the same digits), 5, 12345678.
    const draws = [12345678, 87654321, 5, 12345678].map((n) => (n - 0.5) / 100000000);
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    storeSession(member);
    // The clock stands still, so 87654321 would repeat the signature of 12345678; it is skipped
    // and 5 is drawn. The last draw, 12345678 again, is accepted below because the new token
    // starts a new session.
    expect([getHeader().nonce, getHeader().nonce]).toEqual(['12345678', '5']);
    storeSession({ ...member, token: 'tok-B' });
    expect(getHeader().nonce).toBe('12345678');
  });
});

describe('sending', () => {
  it.each([
    ['exploit', '', 'http://dev/api/Home/My'],
    ['test', 'im/', 'http://test/api/Home/My'],
    ['produce', '', 'http://prod/api/Home/My'],
    ['produce', 'im/', 'http://prod/api/im/Home/My'],
  ])('in %s with serviceType %j asks %s', async (environment, type, address) => {
    const saved = { ...$conf.service };
    Object.assign($conf.service, { exploit: 'http://dev/api/', test: 'http://test/api/', produce: 'http://prod/api/' });
    $conf.environment = environment;
    const fetchSpy = vi.fn(async (_address: string) => Response.json(ok(1)));
    vi.stubGlobal('fetch', fetchSpy);
    get({ url: 'Home/My', serviceType: type });
    // Restoring at once is fine: `get` builds the address and calls `fetch` before it returns, so
    // the spy already holds the call without any flush.
    Object.assign($conf.service, saved);
    vi.unstubAllGlobals();
    expect(fetchSpy.mock.calls[0][0]).toBe(address);
  });

  it('writes GET fields as an encoded query, records as JSON text', async () => {
    fake = fakeService({ 'Home/My': ok(null) });
    get({ url: 'Home/My', data: { Id: 7, Name: '张 三&', page: { Index: 1, Rows: 10 }, Gone: undefined } });
    await flush();
    const [request] = fake.requests;
    expect(request).toMatchObject({ method: 'GET', body: undefined });
    // `Gone` is undefined and leaves no trace in the query, not even an empty field.
    expect(request.query).toEqual({ Id: '7', Name: '张 三&', page: '{"Index":1,"Rows":10}' });
  });

  it('sends POST fields as a JSON body', async () => {
    fake = fakeService({ 'User/Login': ok(null) });
    post({ url: 'User/Login', data: { Tele: '13800138000', LoginPass: 'x' } });
    await flush();
    const [request] = fake.requests;
    expect(request).toMatchObject({ method: 'POST', query: {}, body: { Tele: '13800138000', LoginPass: 'x' } });
    expect(request.headers['content-type']).toBe('application/json');
  });
});

describe('reply handling', () => {
  it('passes payload and paging to succ, and the nothing-matched record when nothing matched', async () => {
    const paging = { index: 1, rows: 10, records: 42 };
    fake = fakeService({ 'Force/LineTeamList': ok([{ id: 1 }], paging), 'Mil/MyMil': noData() });
    const succ = vi.fn();
    post({ url: 'Force/LineTeamList', succ });
    get({ url: 'Mil/MyMil', succ });
    await flush();
    // The paged reply arrives as two arguments, the nothing-matched one as a single record. Both
    // count as success, so no toast appears.
    expect(succ.mock.calls).toEqual([[[{ id: 1 }], paging], [{ code: 500, message: '没有对应数据' }]]);
    expect(shell.toasts).toEqual([]);
  });

  it('corrects a phone clock the service finds off, once, and keeps the correction', async () => {
    // The service runs one hour ahead of the phone.
    const serviceNow = NOW + 3_600_000;
    const stamp = (ms: number) => String(Math.floor(ms / 1000) * 1_000_000);
    let refusals = 0;
    fake = fakeService({
      'Home/Page': (request) => {
        // Accepts just the timestamp of the service's own second, so success proves that the
        // request was signed again with the corrected time.
        if (request.headers.timestamp === stamp(serviceNow)) return ok('fresh');
        refusals += 1;
        return { ...refusal('请求已过期，请检查手机时间'), serverTime: serviceNow };
      },
    });
    const succ = vi.fn();
    get({ url: 'Home/Page', succ });
    await flush();
    expect(succ.mock.calls).toEqual([['fresh', undefined]]);
    get({ url: 'Home/Page', succ });
    await flush();
    expect(succ).toHaveBeenCalledTimes(2);
    expect(refusals).toBe(1);
    // Three requests in all: the refused one, its resend, and the second `get`, which is right at
    // the first attempt because the correction was kept.
    expect(fake.requests.map((r) => r.headers.nonce)).toHaveLength(3);
    expect(shell.toasts).toEqual([]);
  });

  it('resends a stale request only once, so a service that keeps refusing is shown', async () => {
    // Each reply carries a service time, so only the `resent` mark stops the loop: the second
    // refusal is treated like any other and its message is shown.
    fake = fakeService({ 'Home/Page': () => ({ ...refusal('请求已过期，请检查手机时间'), serverTime: 1 }) });
    get({ url: 'Home/Page', succ: vi.fn() });
    await flush();
    expect(fake.requests).toHaveLength(2);
    expect(shell.toasts).toEqual([expect.objectContaining({ title: '请求已过期，请检查手机时间' })]);
  });

  it.each([
    ['a refusal', refusal('支付密码错误'), '支付密码错误'],
    ['a body that is no envelope', new Response('<html>502</html>', { status: 502 }), '服务异常，请稍后再试'],
  ])('hands %s to fail, or else toasts its message', async (_, answer, message) => {
    // A `Response` body can be read once, and two requests get this answer, so each receives a
    // clone.
    fake = fakeService({ 'Order/Ord': () => (answer instanceof Response ? answer.clone() : answer) });
    const succ = vi.fn();
    const fail = vi.fn();
    post({ url: 'Order/Ord', succ, fail });
    // Without `fail` the same message becomes a toast. Exactly one toast below means the first
    // request, which had a handler, raised none.
    post({ url: 'Order/Ord', succ });
    await flush();
    expect(fail).toHaveBeenCalledWith(message);
    expect(succ).not.toHaveBeenCalled();
    expect(shell.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }]);
  });

  it('hands a refusal to error when there is no fail handler', async () => {
    fake = fakeService({ 'User/IdSmsCode': refusal('发送过于频繁') });
    const error = vi.fn();
    get({ url: 'User/IdSmsCode', error });
    await flush();
    expect(error).toHaveBeenCalledWith('发送过于频繁');
    expect(shell.toasts).toEqual([]);
  });

  // Both requests leave with the same token. The first 401 empties the storage, so the second
  // finds its session already ended and adds neither relaunch nor toast.
  it('ends the session once however many requests it refuses, until the next login', async () => {
    storeSession(member);
    const ended = refusal('登录已失效，请重新登录', 401);
    fake = fakeService({ 'Home/My': ended, 'Home/Page': ended });
    const handlers = { succ: vi.fn(), fail: vi.fn() };
    get({ url: 'Home/My', ...handlers });
    get({ url: 'Home/Page', ...handlers });
    await flush();
    expect(shell.storage.size).toBe(0);
    expect(shell.relaunches).toEqual(['/pages/login/login']);
    expect(shell.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none', duration: 3000 }]);
    expect(handlers.succ).not.toHaveBeenCalled();
    expect(handlers.fail).not.toHaveBeenCalled();

    storeSession({ ...member, token: 'tok-B' });
    get({ url: 'Home/My' });
    await flush();
    // One relaunch from the first session and one from the second: a new login makes the next 401
    // count again.
    expect(shell.relaunches).toHaveLength(2);
  });

  it("says the service's reason when it ends a session for one of its own", async () => {
    storeSession(member);
    fake = fakeService({ 'Home/My': refusal('本次登录的请求次数已达上限，请重新登录', 401) });
    get({ url: 'Home/My' });
    await flush();
    expect(shell.relaunches).toEqual(['/pages/login/login']);
    expect(shell.toasts).toEqual([{ title: '本次登录的请求次数已达上限，请重新登录', icon: 'none', duration: 3000 }]);
  });

  it('leaves a new session alone when a refusal of the earlier token arrives late', async () => {
    storeSession(member);
    const late = controlled();
    fake = fakeService({ 'Home/My': late.route });
    get({ url: 'Home/My' });
    await flush();
    storeSession({ ...member, token: 'tok-B' });
    // The refused request was signed with "tok-A" while "tok-B" is now stored. The layer passes on
    // the token it sent, not the one stored now, so the new login survives.
    late.answer(refusal('登录已失效，请重新登录', 401));
    await flush();
    expect(shell.storage.get('token')).toBe('tok-B');
    expect(shell.relaunches).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it('logs the raw reply with every session token masked when isDebug is on', async () => {
    storeSession(member);
    // Two tokens must vanish: the new one in the `token` field, and the one the request was sent
    // with, which turns up inside ordinary text.
    fake = fakeService({ 'User/Login': ok({ id: 25, token: 'tok-NEW', note: 'old tok-A' }) });
    post({ url: 'User/Login', isDebug: true });
    await flush();
    const logged = vi.mocked(console.log).mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('"token":"***"');
    expect(logged).toContain('old ***');
    expect(logged).not.toMatch(/tok-NEW|tok-A/);
  });
});

describe('transport failures', () => {
  it('times out after 60000 ms: toast "请求超时" without fail, the text to fail with one', async () => {
    // This promise never settles, so only the layer's own abort can end the request.
    fake = fakeService({ 'Home/My': () => new Promise<never>(() => {}) });
    const fail = vi.fn();
    const complete = vi.fn();
    get({ url: 'Home/My', fail, complete });
    get({ url: 'Home/My' });
    await vi.advanceTimersByTimeAsync(59999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith('request:fail timeout');
    // There is no `statusCode`, because no reply came.
    expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
    expect(shell.toasts).toEqual([{ title: '请求超时', icon: 'none', duration: 3000 }]);
  });

  it('toasts the failure text of any other transport failure', async () => {
    // The signal was not aborted, so the error's own message is used, after the prefix
    // "request:fail ".
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    get({ url: 'Home/My' });
    await flush();
    vi.unstubAllGlobals();
    expect(shell.toasts).toEqual([{ title: 'request:fail Failed to fetch', icon: 'none', duration: 3000 }]);
  });
});

describe('loading overlay', () => {
  it('is shown at hand-over and cleared 500 ms after the outcome', async () => {
    fake = fakeService({ 'Home/My': ok(1) });
    get({ url: 'Home/My' });
    // Read without a flush: the flag is set before `get` returns.
    expect($store.state.requestLoading).toBe(true);
    // The reply takes no fake time, so the delay counts from the start: still shown at 499 ms,
    // gone at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect($store.state.requestLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect($store.state.requestLoading).toBe(false);
  });

  it('is not shown for isLogin "false", whose outcome still clears it', async () => {
    const slow = controlled();
    const quiet = controlled();
    fake = fakeService({ 'Home/My': slow.route, 'Home/Page': quiet.route });
    get({ url: 'Home/Page', isLogin: 'false' });
    expect($store.state.requestLoading).toBe(false);
    get({ url: 'Home/My' });
    await flush();
    quiet.answer(ok(1));
    await vi.advanceTimersByTimeAsync(500);
    // `Home/My` is still open, yet the overlay is gone: the flag doesn't count requests, and the
    // quiet one's outcome clears it as well.
    expect($store.state.requestLoading).toBe(false);
    slow.answer(ok(2));
  });

  it('goes away 500 ms after the first of two overlapping requests finishes', async () => {
    const first = controlled();
    const second = controlled();
    fake = fakeService({ 'Home/My': first.route, 'Home/Page': second.route });
    get({ url: 'Home/My' });
    get({ url: 'Home/Page' });
    await flush();
    // A refusal is an outcome like a success, so it starts the 500 ms delay too, while the second
    // request is still waiting.
    first.answer(refusal('不行'));
    await vi.advanceTimersByTimeAsync(500);
    expect($store.state.requestLoading).toBe(false);
    second.answer(ok(1));
  });
});
