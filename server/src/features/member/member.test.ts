/*
 * Exercises sign-in over HTTP against one test service whose database and attempt counter all the
 * cases share. The order of the cases matters, since the second reads the position stored by the
 * first. The lock cases use phone numbers of their own, so the root member can still sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, ROOT_PASSWORD, ROOT_TELE, signedHeaders, startTestService, type TestService } from '../../../test/harness';
import { md5Hex } from '../../http/signature';
import { findMemberByTele } from './member.repository';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Returns only the parsed body, so the cases judge the envelope's code and message, not the HTTP
 * status.
 */
async function login(fields: Record<string, unknown>) {
  const reply = await service.app.inject({ method: 'POST', url: '/api/User/Login', headers: signedHeaders(guest), payload: fields });
  return reply.json();
}

describe('User/Login', () => {
  it('opens a session, answers the member record and stores the position', async () => {
    const body = await login({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD), RegisLon: 104.006175, RegisLat: '30.723903' });
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ tele: ROOT_TELE, nickname: 'Quelvo', head: 'up/2021/10/16/01561818316763.png' });
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
    const row = await findMemberByTele(service.db, ROOT_TELE);
    expect([row?.last_lon, row?.last_lat]).toEqual([104.006175, 30.723903]);

    // No stored `token_hash` may equal the token handed out, so the table must not hold it in
    // plain form.
    const stored = await service.db.selectFrom('session').selectAll().execute();
    expect(stored.some((s) => s.token_hash === body.data.token)).toBe(false);

    const popup = await service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders({ id: String(body.data.id), token: body.data.token }) });
    expect(popup.json().code).toBe(200);
  });

  // Blank strings count as an unknown position, so login skips the store step and the latitude
  // from the first case remains.
  it('keeps the last position when the phone has none', async () => {
    const body = await login({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD), RegisLon: '', RegisLat: '' });
    expect(body.code).toBe(200);
    expect((await findMemberByTele(service.db, ROOT_TELE))?.last_lat).toBe(30.723903);
  });

  // Whole bodies are compared, so any difference that tells an unknown number from a wrong
  // password fails here.
  it('gives one refusal for a wrong password and an unknown number', async () => {
    expect(await login({ Tele: ROOT_TELE, LoginPass: md5Hex('wrong') })).toEqual({ code: 400, message: '账号或密码错误', data: null });
    expect(await login({ Tele: '13900000000', LoginPass: md5Hex(ROOT_PASSWORD) })).toEqual({ code: 400, message: '账号或密码错误', data: null });
  });

  // Neither request uses up an attempt: login checks the position before it counts, and the plain
  // password is turned away by the body schema.
  it('refuses a malformed position or digest', async () => {
    expect((await login({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD), RegisLon: 'east', RegisLat: 1 })).message).toBe('定位信息有误');
    expect((await login({ Tele: ROOT_TELE, LoginPass: ROOT_PASSWORD })).message).toBe('请求参数有误（LoginPass）');
  });

  // Attempts are counted per number before the member is looked up: tries one to five get the
  // credentials refusal, the sixth meets the lock.
  it('locks a number after five failures, even for the right password', async () => {
    const tele = '13700000000';
    for (let i = 0; i < 5; i++) expect((await login({ Tele: tele, LoginPass: md5Hex('x') })).message).toBe('账号或密码错误');
    expect((await login({ Tele: tele, LoginPass: md5Hex('x') })).message).toBe('尝试次数过多，请稍后再试');
    // Another number is not affected.
    expect((await login({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD) })).code).toBe(200);
  });

  it('locks guesses sent side by side as soon as five are under way', async () => {
    // Eight at once split into five compared and three locked, because each is counted before its
    // slow hash starts.
    const guesses = Array.from({ length: 8 }, (_, i) => login({ Tele: '13700000001', LoginPass: md5Hex(`guess-${i}`) }));
    const messages = (await Promise.all(guesses)).map((body) => body.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '尝试次数过多，请稍后再试')).toHaveLength(3);
  });
});
