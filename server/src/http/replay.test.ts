import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSignature, signatureTimestamp } from '#contract/signature';
import type { Settings } from '../config';
import { memorySmsGateway } from '../sms';
import { manualClock } from '../time/clock';
import { freshStore, guest, ROOT_PASSWORD, ROOT_TELE, signedHeaders, signIn, startTestService, testStore, type Caller, type TestService } from '../../test/harness';
import { registerMember } from '../features/account/account.fixtures';
import { md5Hex } from './signature';

let service: TestService;
let root: Caller;
/**
 * Another session of the root, signed only by its signer: `root` also sends fixed nonces, which
 * its signer does not know, and a draw in the same second may meet one (rightly refused).
 */
let signed: Caller;
let ann: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  root = await signIn(service);
  signed = await signIn(service);
  ann = await registerMember(service, '13800000031');
});
afterAll(() => service.close());

const stored = async () => (await service.db.selectFrom('message').select('id').execute()).length;
const send = (headers: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/api/Message/Send', headers, payload: { ReceiveUser: ann.id, Content: 'once' } });

/** The headers of a request signed by `caller` with the given nonce and timestamp. */
function headersWith(caller: Caller, nonce: string, timestamp: string): Record<string, string> {
  const signature = computeSignature({ uid: caller.id, nonce, token: caller.token, timestamp }, md5Hex);
  return { id: caller.id, nonce, timestamp, token: caller.token, signature, apptype: 'android', version: '1.1.2' };
}

describe('replayed requests', () => {
  it('refuses a captured Message/Send sent again with its nonce digits reordered, storing it once', async () => {
    const timestamp = signatureTimestamp(Date.now());
    const before = await stored();
    expect((await send(headersWith(root, '12345678', timestamp))).json().code).toBe(200);
    // The signature covers the sorted characters, so the respelling carries the same one.
    const replay = await send(headersWith(root, '87654321', timestamp));
    // With the service's time, on which the app resends once: two honest requests may share a signature.
    expect(replay.json()).toEqual({ code: 400, message: '请求重复，请重试', data: null, serverTime: expect.any(Number) });
    expect(await stored()).toBe(before + 1);
  });

  it('refuses it sent again with digits moved between nonce and timestamp, the timestamp still in the window', async () => {
    const timestamp = signatureTimestamp(Date.now());
    const units = timestamp[9];
    const moved = units === '9' ? '8' : String(Number(units) + 1);
    const before = await stored();
    expect((await send(headersWith(root, `1${moved}`, timestamp))).json().code).toBe(200);
    const respelt = `${timestamp.slice(0, 9)}${moved}${timestamp.slice(10)}`;
    const replay = await send(headersWith(root, `1${units}`, respelt));
    expect(replay.json().message).toBe('请求重复，请重试');
    expect(await stored()).toBe(before + 1);
  });

  it('answers one of a request and its replay sent at the same moment, written in one batch', async () => {
    const headers = headersWith(root, '31415926', signatureTimestamp(Date.now()));
    const before = await stored();
    const answers = await Promise.all([send(headers), send(headers), send(signedHeaders(signed))]);
    expect(answers.map((answer) => answer.json().message).sort()).toEqual(['', '', '请求重复，请重试']);
    expect(await stored()).toBe(before + 2);
  });

  it('answers a session closed by another process 401 and the rest of its batch as usual', async () => {
    const popups = (caller: Caller) => service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(caller) });
    const closing = await signIn(service, '13800000031', 'abc123');
    expect((await popups(closing)).json().code).toBe(200);
    // Gone from the store while this process still remembers it live, as when another closed it.
    await service.db.deleteFrom('session').where('member_id', '=', Number(ann.id)).execute();
    const answers = await Promise.all([popups(closing), popups(signed), popups(signed)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 200, 200]);
    ann = await signIn(service, '13800000031', 'abc123');
  });

  // Its answer is worked out while the signature is stored, and leaves only once it is.
  it.each([
    ['a member', () => root],
    ['a guest', () => guest],
  ])('refuses a replayed Home/TerritoryInfo of %s, the refusal in place of the answer', async (_, caller) => {
    const territory = (headers: Record<string, string>) => service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo?lon=104.06&lat=30.65', headers });
    const headers = headersWith(caller(), '27182818', signatureTimestamp(Date.now()));
    const first = await territory(headers);
    expect(first.json().code).toBe(200);
    const [again, alongside] = await Promise.all([territory(headers), territory(headers)]);
    for (const replayed of [again, alongside]) {
      expect(replayed.statusCode).toBe(400);
      expect(replayed.json()).toEqual({ code: 400, message: '请求重复，请重试', data: null, serverTime: expect.any(Number) });
    }
    // A refusal of its own (a bad position) still waits for the check, and a replay of it is refused as one.
    const bad = headersWith(caller(), '16180339', signatureTimestamp(Date.now()));
    const refused = service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo?lon=999&lat=30.65', headers: bad });
    expect((await refused).json().message).toBe('位置参数有误');
    expect((await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo?lon=999&lat=30.65', headers: bad })).json().message).toBe('请求重复，请重试');
  });

  it('keeps members apart: the same nonce and second from two members both pass', async () => {
    const timestamp = signatureTimestamp(Date.now());
    expect((await send(headersWith(root, '424242', timestamp))).json().code).toBe(200);
    const fromAnn = await service.app.inject({ method: 'POST', url: '/api/Message/Send', headers: headersWith(ann, '424242', timestamp), payload: { ReceiveUser: root.id, Content: 'hi' } });
    expect(fromAnn.json().code).toBe(200);
  });

  it.each([
    ['a nonce with a leading zero', { nonce: '0123' }],
    ['a nonce past 100000000 digits', { nonce: '1234567890' }],
    ['a timestamp not in whole seconds', { timestamp: `${signatureTimestamp(Date.now()).slice(0, 15)}1` }],
  ])('refuses %s, another spelling of a signed request', async (_case, change) => {
    const honest = signedHeaders(guest);
    const fields = { nonce: honest.nonce, timestamp: honest.timestamp, ...change };
    const reply = await service.app.inject({ method: 'POST', url: '/api/User/Login', headers: headersWith(guest, fields.nonce, fields.timestamp), payload: { Tele: '1', LoginPass: md5Hex('x') } });
    expect(reply.json().message).toBe('请求签名无效');
  });
});

/** The digits of `text` that `other` lacks, as a multiset: digitsOver('1123', '12') // '13' */
function digitsOver(text: string, other: string): string {
  const left = [...other];
  return [...text].filter((digit) => {
    const at = left.indexOf(digit);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  }).join('');
}

/**
 * A request stamped `fromMs` and its respelling stamped `toMs`, both with one signature: the
 * first nonce carries the digits the later timestamp needs, the second those the earlier one
 * gave up, each after a 9 so neither starts with a zero.
 */
function capturedAndRespelt(caller: Caller, fromMs: number, toMs: number) {
  const [from, to] = [signatureTimestamp(fromMs), signatureTimestamp(toMs)];
  const captured = headersWith(caller, `9${digitsOver(to, from)}`, from);
  const respelt = headersWith(caller, `9${digitsOver(from, to)}`, to);
  expect(respelt.signature).toBe(captured.signature);
  return { captured, respelt };
}

describe('replays at any later time', () => {
  const WINDOW: Partial<Settings> = { signatureWindowSeconds: 5, smsGateway: memorySmsGateway() };

  it('refuses a captured request respelt into a timestamp current again, after the window and a restart, on every process', async () => {
    const store = await freshStore();
    const clock = manualClock();
    const on = (running: TestService, headers: Record<string, string>) =>
      running.app.inject({ method: 'POST', url: '/api/Message/Send', headers, payload: { ReceiveUser: '1', Content: 'once only' } });
    const started: TestService[] = [];
    // One deployment: one store and, where there is Redis, one prefix in it.
    const deployment = { dataDir: store.dataDir, uploadDir: store.dataDir, databaseUrl: store.databaseUrl, redisKeyPrefix: `replay-${Math.random().toString(36).slice(2)}:` };
    const start = async () => {
      const running = await startTestService({ ...WINDOW, clock, ...deployment });
      started.push(running);
      return running;
    };
    try {
      const first = await start();
      const ann = await registerMember(first, '13800000032');
      const { captured, respelt } = capturedAndRespelt(ann, clock.now(), clock.now() + 13_000);
      expect((await on(first, captured)).json().code).toBe(200);
      // The window is 5 s: twice that, the memory of one window had forgotten the signature.
      clock.advance(13_000);
      // One process on SQLite, which the store's folder lock allows once at a time; on
      // PostgreSQL a second one beside the first.
      if (testStore === 'sqlite') await first.close();
      const second = await start();
      expect((await on(second, respelt)).json()).toMatchObject({ code: 400, message: '请求重复，请重试' });
      const stored = await second.db.selectFrom('message').select('content').where('content', '=', 'once only').execute();
      expect(stored).toHaveLength(1);
    } finally {
      for (const running of started) await running.close().catch(() => undefined);
      await store.dispose();
    }
  });
});

describe('a busy session', () => {
  it('is never refused for being busy: more requests in ten minutes than any cap held', async () => {
    // Before, a member's 4097th request within ten minutes, and every one after it, was refused.
    const ann = await signIn(service, '13800000031', 'abc123');
    for (let batch = 0; batch < 42; batch += 1) {
      const answers = await Promise.all(Array.from({ length: 100 }, () => service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(ann) })));
      expect(answers.filter((answer) => answer.json().code !== 200).map((answer) => answer.json().message)).toEqual([]);
    }
  }, 60_000);

  it('is asked to sign in again, saying why, once it has sent as many requests as its memory holds', async () => {
    const small = await startTestService({ signaturesPerSession: 3 });
    try {
      const root = await signIn(small, ROOT_TELE, ROOT_PASSWORD);
      const ask = () => small.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(root) });
      for (let n = 0; n < 3; n += 1) expect((await ask()).json().code).toBe(200);
      const worn = await ask();
      expect([worn.statusCode, worn.json()]).toEqual([401, { code: 401, message: '本次登录的请求次数已达上限，请重新登录', data: null }]);
      expect((await ask()).json().message).toBe('登录已失效，请重新登录');
      const again = await signIn(small, ROOT_TELE, ROOT_PASSWORD);
      expect((await small.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(again) })).json().code).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('guests behind one address', () => {
  it('sign in while another phone there has sent hundreds of guest requests', async () => {
    // Before, 512 guest requests from one address refused every guest request from it for ten minutes.
    const address = '198.51.100.77';
    for (let batch = 0; batch < 6; batch += 1) {
      await Promise.all(Array.from({ length: 100 }, () => service.app.inject({ method: 'GET', url: '/api/Sys/AppSettings', remoteAddress: address, headers: signedHeaders(guest) })));
    }
    const login = await service.app.inject({ method: 'POST', url: '/api/User/Login', remoteAddress: address, headers: signedHeaders(guest), payload: { Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD) } });
    expect(login.json()).toMatchObject({ code: 200 });
  });
});
