/*
 * Injects requests into one started service and checks how it refuses bad signatures, ended
 * sessions, malformed bodies and wrong routes. All tests share that service and one signed-in
 * member. The last test relies on running after the others, since it shows that the service still
 * answers once they are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { md5Hex } from './signature';

let service: TestService;
let root: Caller;

beforeAll(async () => {
  // The limit is lowered so that the 2000-character Tele below exceeds it while the other bodies
  // fit.
  service = await startTestService({ bodyLimitBytes: 1024 });
  root = await signIn(service);
});
afterAll(() => service.close());

/**
 * The default credentials are well formed but match no account, so the reply '账号或密码错误' proves that
 * a request got past the signature check.
 */
const login = (headers: Record<string, string>, payload: unknown = { Tele: '1', LoginPass: md5Hex('x') }) =>
  service.app.inject({ method: 'POST', url: '/api/User/Login', headers, payload: payload as object });

describe('signature check', () => {
  it('refuses a wrong signature, a stale timestamp and a replayed nonce', async () => {
    const wrong = { ...signedHeaders(guest), signature: 'A'.repeat(32) };
    expect((await login(wrong)).json()).toEqual({ code: 400, message: '请求签名无效', data: null });

    const stale = signedHeaders(guest, { nowMs: Date.now() - 301_000 });
    expect((await login(stale)).json().message).toBe('请求已过期，请检查手机时间');

    // The same headers go out twice. The first request uses up the nonce even though its login
    // fails, so the second is refused as a repeat.
    const once = signedHeaders(guest);
    expect((await login(once)).json().message).toBe('账号或密码错误');
    expect((await login(once)).json().message).toBe('请求重复，请重试');
  });

  it("answers a stale request with the service's time, so the phone can correct its clock", async () => {
    const reply = await login(signedHeaders(guest, { nowMs: Date.now() - 3_600_000 }));
    const body = reply.json();
    expect(body).toMatchObject({ code: 400, message: '请求已过期，请检查手机时间', data: null });
    // The phone's clock is an hour slow here; the 5 s tolerance only covers the time the test
    // itself takes.
    expect(Math.abs(body.serverTime - Date.now())).toBeLessThan(5_000);
    const corrected = await login(signedHeaders(guest, { nowMs: body.serverTime }));
    expect(corrected.json().message).toBe('账号或密码错误');
  });

  it('refuses requests without the signature headers', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/Integral/Calendar?date=2026-01-01' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('请求签名无效');
  });

  it("refuses another member's token and a made-up one as an ended session", async () => {
    // Root's token under another id, root's id with an invented token, and the guest: each is
    // signed correctly, hence 401 and not the 400 of a bad signature.
    for (const caller of [{ id: '999', token: root.token }, { id: root.id, token: 'f'.repeat(64) }, guest]) {
      const reply = await service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(caller) });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null });
    }
  });
});

describe('malformed requests', () => {
  it.each([
    ['malformed JSON', '{"Tele":', 400, '请求内容不是有效的 JSON'],
    ['a missing field', JSON.stringify({ Tele: '13800000000' }), 400, '请求参数有误（LoginPass）'],
    ['a wrong type', JSON.stringify({ Tele: '13800000000', LoginPass: 5 }), 400, '请求参数有误（LoginPass）'],
    ['an oversized body', JSON.stringify({ Tele: 'x'.repeat(2000), LoginPass: '' }), 413, '请求内容过大'],
  ])('refuses %s in the envelope', async (_name, payload, status, message) => {
    // The payloads are ready-made strings, so broken JSON arrives as written, and the content type
    // has to be set by hand.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/User/Login',
      headers: { ...signedHeaders(guest), 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // The envelope's code stays 400 even where the HTTP status is 413.
    expect(reply.json()).toEqual({ code: 400, message, data: null });
  });

  it('refuses unknown paths, wrong methods and wrong letter case', async () => {
    // A path served under the other method gives 405. Paths are case-sensitive, so the lower-case
    // login is unknown and gives 404 although its method is right.
    const cases: Array<[string, string, number, string]> = [
      ['GET', '/api/No/Such', 404, '请求的接口不存在'],
      ['GET', '/api/User/Login', 405, '请求方式不正确'],
      ['POST', '/api/user/login', 404, '请求的接口不存在'],
    ];
    for (const [method, url, status, message] of cases) {
      const reply = await service.app.inject({ method: method as 'GET', url, headers: signedHeaders(guest) });
      expect([reply.statusCode, reply.json()]).toEqual([status, { code: 400, message, data: null }]);
    }
  });

  it('stays up after all of the above', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(root) });
    expect(reply.json().code).toBe(200);
  });
});
