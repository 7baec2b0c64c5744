/*
 * Checks who may scrape /metrics and that the figures there follow real requests. The registry
 * belongs to the process and outlives a single test, so counts are compared as growth between two
 * scrapes and not as absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get } from '../features/account/account.fixtures';
import { guest, signedHeaders, signIn, startTestService, type TestService } from '../../test/harness';

const TOKEN = 'scrape-secret-1';
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ metrics: { token: TOKEN, allow: ['10.1.0.0/16'] } });
});
afterAll(() => service.close());

const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => service.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

/** The value of one sample line, e.g. value(text, 'quelvo_refusals_total{reason="replay"}'). */
const value = (text: string, sample: string) => Number(new RegExp(`^${sample.replace(/[{}()[\]|.+*?^$\\]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);

describe('/metrics', () => {
  it('is refused without the token or a listed address', async () => {
    for (const [headers, address] of [[{}, '127.0.0.1'], [{ authorization: 'Bearer wrong' }, '127.0.0.1'], [{}, '10.2.0.1']] as const) {
      const reply = await scrape(headers, address);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain('quelvo_');
    }
    expect((await scrape({}, '10.1.200.7')).statusCode).toBe(200);
  });

  it('counts requests by operation and answer code, and refusals by reason', async () => {
    const before = (await scrape({ authorization: `Bearer ${TOKEN}` })).body;
    const root = await signIn(service);
    await get(service, 'Home/My', root);
    // Signed once and sent twice below: the first request passes, the second is refused as a
    // replay.
    const headers = signedHeaders(root);
    await service.app.inject({ method: 'GET', url: '/api/Home/My', headers });
    await service.app.inject({ method: 'GET', url: '/api/Home/My', headers });
    await service.app.inject({ method: 'GET', url: '/api/Home/My', headers: { ...signedHeaders(guest), signature: 'X' } });
    const reply = await scrape({ authorization: `Bearer ${TOKEN}` });
    expect(reply.headers['content-type']).toContain('text/plain; version=0.0.4');
    const text = reply.body;
    // A label set not yet counted has no line in the text, so `value` gives NaN and `|| 0` makes
    // it start from zero.
    const grew = (sample: string) => value(text, sample) - (value(before, sample) || 0);
    expect(grew('quelvo_request_duration_seconds_count{operation="/api/Home/My",code="200"}')).toBe(2);
    // The replay and the bad signature. Such refusals may travel in an HTTP 200, yet they are
    // counted under the envelope's 400.
    expect(grew('quelvo_request_duration_seconds_count{operation="/api/Home/My",code="400"}')).toBe(2);
    expect(grew('quelvo_refusals_total{reason="replay"}')).toBe(1);
    expect(grew('quelvo_refusals_total{reason="signature"}')).toBe(1);
    expect(text).toMatch(/^quelvo_request_duration_seconds_bucket\{le="0\.005",operation="\/api\/User\/Login",code="200"\} \d+$/m);
    // These have no labels, so prom-client prints them even before anything was observed.
    for (const name of ['quelvo_hub_connections', 'quelvo_hub_pushes_total', 'quelvo_pool_released_tokens', 'quelvo_deposit_watcher_lag_blocks', 'quelvo_store_wait_seconds_count', 'quelvo_redis_command_seconds_count']) {
      expect(text).toMatch(new RegExp(`^${name} \\S+$`, 'm'));
    }
    expect(value(text, 'quelvo_store_wait_seconds_count')).toBeGreaterThan(0);
  });
});
