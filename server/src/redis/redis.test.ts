/*
 * Checks the service's dependence on Redis from the outside, through HTTP and hub requests. One
 * suite owns a Redis server that it stops and restarts under a running service; the other uses a
 * shared test Redis and inspects the key names a sign-in leaves. The outage test is one sequence:
 * its session is obtained while Redis is up and reused while it is down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, ROOT_PASSWORD, ROOT_TELE, signedHeaders, signIn, startTestService, type TestService } from '../../test/harness';
import { describeWithRedis, testRedis, testRedisUrl } from '../../test/redis';
import { redisServerPath, startRedis, type ThrowawayServer } from '../../test/throwaway-servers';
import { md5Hex } from '../http/signature';
import { hubUrl, shakenClient } from '../hub/hub.fixture';

const signInAs = (service: TestService, password: string) =>
  service.app.inject({ method: 'POST', url: '/api/User/Login', headers: signedHeaders(guest), payload: { Tele: ROOT_TELE, LoginPass: md5Hex(password) } });

/**
 * A falsy path skips the suite below, so its casts to string are only reached with a real path.
 */
const redisServer = redisServerPath();

// A Redis of its own, stopped and started again on its port, under a service on either store.
describe.skipIf(!redisServer)('Redis gone and back', () => {
  let redis: ThrowawayServer;
  let service: TestService;
  beforeAll(async () => {
    redis = await startRedis(redisServer as string);
    service = await startTestService({ redisUrl: redis.url });
  });
  // The service closes while its Redis still runs; the optional calls let cleanup finish when
  // `beforeAll` failed halfway.
  afterAll(async () => {
    await service?.close();
    await redis?.stop();
  });

  it('refuses what needs it at once in the envelope, says so at /healthz, serves the rest, and recovers by itself', async () => {
    // Signing in needs Redis, so the session used during the outage has to exist before the stop.
    const root = await signIn(service);
    await redis.stop();

    const started = Date.now();
    const refused = await signInAs(service, ROOT_PASSWORD);
    // Before, the sign-in waited 9.8 s for ioredis to give up and was answered HTTP 500.
    expect(Date.now() - started).toBeLessThan(1_000);
    expect([refused.statusCode, refused.json()]).toEqual([200, { code: 400, message: '服务暂时繁忙，请稍后再试', data: null }]);
    const health = await service.app.inject('/healthz');
    expect([health.statusCode, health.json().data]).toEqual([503, { store: 'ok', redis: 'failed' }]);
    // A member's requests need only the store, and the hub answers its handshake within a second.
    expect((await service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(root) })).json().code).toBe(200);
    const hub = await shakenClient(hubUrl(service, root));
    expect(hub.records).toEqual(['{}']);
    hub.socket.close();

    // The same port is required: the service's client keeps reconnecting to the URL it was opened
    // with.
    redis = await startRedis(redisServer as string, Number(new URL(redis.url).port));
    // Reconnection happens on ioredis's own retry schedule, so health is polled before the next
    // sign-in is tried.
    await expect.poll(async () => (await service.app.inject('/healthz')).statusCode, { timeout: 10_000, interval: 100 }).toBe(200);
    expect((await signInAs(service, ROOT_PASSWORD)).json().code).toBe(200);
  }, 30_000);
});

describeWithRedis('keys in Redis', () => {
  const redis = testRedis();
  let service: TestService;
  const prefix = `keys-${Math.random().toString(36).slice(2)}:`;
  beforeAll(async () => {
    service = await startTestService({ redisUrl: testRedisUrl, redisKeyPrefix: prefix });
  });
  afterAll(() => service.close());

  it('carry the deployment prefix once', async () => {
    // The wrong password is deliberate: the attempts key expected below belongs to a failed
    // sign-in.
    expect((await signInAs(service, 'wrong')).json().message).toBe('账号或密码错误');
    const keys = await redis().keys(`${prefix}*`);
    // Before, `quelvo:` stood inside every key after the prefix.
    expect(keys.filter((key) => key.startsWith(`${prefix}quelvo:`))).toEqual([]);
    expect(keys).toContain(`${prefix}attempts:signIn:${ROOT_TELE}`);
    expect(keys.some((key) => key.startsWith(`${prefix}rate:`))).toBe(true);
  });
});

