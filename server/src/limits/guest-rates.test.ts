import { afterAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, startTestService, type TestService } from '../../test/harness';
import { describeWithRedis, testRedisUrl } from '../../test/redis';
import { md5Hex } from '../http/signature';
import { GUEST_RATES } from './guest-rates';

const services: TestService[] = [];
afterAll(() => Promise.all(services.map((service) => service.close())));

async function service(overrides = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}

const randomAddress = () => `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;

const signInFrom = (target: TestService, remoteAddress: string, n: number) =>
  target.app.inject({
    method: 'POST',
    url: '/api/User/Login',
    remoteAddress,
    headers: signedHeaders(guest),
    payload: { Tele: `1370000${String(n).padStart(4, '0')}`, LoginPass: md5Hex('wrong') },
  });

const LIMITED = { code: 400, message: '请求过于频繁，请稍后再试', data: null };

describe('rates of the guest operations per client address', () => {
  it('answers sign-ins past the rate in the envelope with 429, and only to that address', async () => {
    const target = await service();
    const { max } = GUEST_RATES['User/Login'];
    for (let n = 0; n < max; n += 1) expect((await signInFrom(target, '10.0.0.1', n)).json().message).toBe('账号或密码错误');
    const limited = await signInFrom(target, '10.0.0.1', max);
    expect([limited.statusCode, limited.json()]).toEqual([429, LIMITED]);
    expect((await signInFrom(target, '10.0.0.2', max)).json().message).toBe('账号或密码错误');
  });

  it('limits captcha pictures the same way', async () => {
    const target = await service();
    const picture = (n: number) => target.app.inject({ method: 'GET', url: `/api/User/ImgCode?guid=g${n}`, remoteAddress: '10.0.0.3' });
    for (let n = 0; n < GUEST_RATES['User/ImgCode'].max; n += 1) expect((await picture(n)).statusCode).toBe(200);
    const limited = await picture(-1);
    expect([limited.statusCode, limited.json()]).toEqual([429, LIMITED]);
  });
});

describeWithRedis('rates shared through Redis', () => {
  it('counts the sign-ins of one address at every process alike', async () => {
    const shared = { redisUrl: testRedisUrl, redisKeyPrefix: `rates-${Math.random().toString(36).slice(2)}:` };
    const [first, second] = [await service(shared), await service(shared)];
    const address = randomAddress();
    const { max } = GUEST_RATES['User/Login'];
    for (let n = 0; n < max; n += 1) expect((await signInFrom(n % 2 ? first : second, address, n)).json().code).toBe(400);
    expect((await signInFrom(first, address, max)).statusCode).toBe(429);
    expect((await signInFrom(second, address, max + 1)).statusCode).toBe(429);
  });
});
