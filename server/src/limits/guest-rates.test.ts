/*
 * Drives a running service over injected requests until a guest rate runs out, then checks who is
 * refused and who still gets through. Sign-ins count per address and number, captcha pictures per
 * address alone, so the cases vary one part of the key at a time. The last suite spreads the
 * requests over two services that share Redis.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { guest, ROOT_PASSWORD, ROOT_TELE, signedHeaders, startTestService, type TestService } from '../../test/harness';
import { describeWithRedis, testRedisUrl } from '../../test/redis';
import { md5Hex } from '../http/signature';
import { GUEST_RATES } from './guest-rates';

const services: TestService[] = [];
afterAll(() => Promise.all(services.map((service) => service.close())));

/**
 * Keeps what it starts in `services`, so `afterAll` closes it even when a test fails halfway.
 */
async function service(overrides = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}

const randomAddress = () => `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;

/**
 * Pads `n` to four digits so each `n` is a number of its own: 7 gives 13700000007. The password is
 * wrong by default, so a reply of 账号或密码错误 shows the request got past the rate to the password
 * check.
 */
const signInFrom = (target: TestService, remoteAddress: string, n: number, tele = `1370000${String(n).padStart(4, '0')}`, password = 'wrong') =>
  target.app.inject({
    method: 'POST',
    url: '/api/User/Login',
    remoteAddress,
    headers: signedHeaders(guest),
    payload: { Tele: tele, LoginPass: md5Hex(password) },
  });
const rootSignInFrom = (target: TestService, remoteAddress: string) => signInFrom(target, remoteAddress, 0, ROOT_TELE, ROOT_PASSWORD);

const LIMITED = { code: 400, message: '请求过于频繁，请稍后再试', data: null };

describe('rates of the guest operations per client address', () => {
  it('answers sign-ins of one number past the rate in the envelope with 429, and only there', async () => {
    const target = await service();
    const { max } = GUEST_RATES['User/Login'];
    // The right password keeps the lock on wrong passwords out of the way; with `max` at 20, the
    // 21st request is the first over the rate.
    for (let n = 0; n < max; n += 1) expect((await rootSignInFrom(target, '10.0.0.1')).json().code).toBe(200);
    const limited = await rootSignInFrom(target, '10.0.0.1');
    expect([limited.statusCode, limited.json()]).toEqual([429, LIMITED]);
    expect((await rootSignInFrom(target, '10.0.0.2')).json().code).toBe(200);
    expect((await signInFrom(target, '10.0.0.1', 1)).json().message).toBe('账号或密码错误');
  });

  it('lets a phone sign in while another at its address floods sign-ins to many numbers', async () => {
    // Before, 60 sign-ins a minute from an address refused every further one from it.
    const target = await service();
    // 200 numbers with one try each: every key stands at 1 of 20, though the address as a whole is
    // far past 20.
    const flood = await Promise.all(Array.from({ length: 200 }, (_, n) => signInFrom(target, '10.0.0.9', n)));
    expect(new Set(flood.map((reply) => reply.json().message))).toEqual(new Set(['账号或密码错误']));
    expect((await rootSignInFrom(target, '10.0.0.9')).json().code).toBe(200);
  });

  it('limits captcha pictures the same way', async () => {
    const target = await service();
    const picture = (n: number) => target.app.inject({ method: 'GET', url: `/api/User/ImgCode?guid=g${n}`, remoteAddress: '10.0.0.3' });
    // A new guid each time does not help: the key is the address alone, so 60 pictures pass and
    // `g-1` is the 61st.
    for (let n = 0; n < GUEST_RATES['User/ImgCode'].max; n += 1) expect((await picture(n)).statusCode).toBe(200);
    const limited = await picture(-1);
    expect([limited.statusCode, limited.json()]).toEqual([429, LIMITED]);
  });
});

describeWithRedis('rates shared through Redis', () => {
  it('counts the sign-ins of one address and number at every process alike', async () => {
    // Both services need the same prefix to meet in the same counters; its random part keeps
    // counts left by an earlier run out of this one.
    const shared = { redisUrl: testRedisUrl, redisKeyPrefix: `rates-${Math.random().toString(36).slice(2)}:` };
    const [first, second] = [await service(shared), await service(shared)];
    const address = randomAddress();
    const { max } = GUEST_RATES['User/Login'];
    // Even `n` goes to `second` and odd to `first`, 10 each. Neither reaches 20 by itself, so the
    // 429 below can come only from a shared count.
    for (let n = 0; n < max; n += 1) expect((await rootSignInFrom(n % 2 ? first : second, address)).json().code).toBe(200);
    expect((await rootSignInFrom(first, address)).statusCode).toBe(429);
    expect((await rootSignInFrom(second, address)).statusCode).toBe(429);
  });
});
