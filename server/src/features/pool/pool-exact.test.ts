import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { manualClock } from '../../time/clock';
import { Asset, balanceMicro } from '../../ledger';
import { microText } from '#contract/amount';
import { POOL_ASSET } from './pool-assets';
import { expectLedgerBalanced } from './pool.fixtures';

// A billion tokens a second to the root alone: past 2^53 micro-units within ten periods.
const clock = manualClock();
let service: TestService;
let root: Caller;
beforeAll(async () => {
  service = await startTestService({ clock, poolPeriodSeconds: 1, poolReleaseTokens: 1_000_000_000 });
  root = await signIn(service);
});
afterAll(() => service.close());

/** Signed at the service's clock, which runs far ahead of the machine's. */
const get = (url: string) => service.app.inject({ method: 'GET', url: `/api/${url}`, headers: signedHeaders(root, { nowMs: clock.now() }) });

/** The exact literal of a field in the raw answer. */
const literal = (body: string, field: string) => new RegExp(`"${field}":(-?[0-9.e+]+)`).exec(body)?.[1];

it('credits and collects pool shares past 2^53 and 2^64 micro-units exactly, sending every digit', async () => {
  const first = await get('Home/Page');
  expect(first.json(), first.body).toMatchObject({ code: 200 });
  for (const seconds of [12, 20_000]) {
    clock.advance(seconds * 1000);
    const page = await get('Home/Page');
    expect(page.json(), page.body).toMatchObject({ code: 200 });
    const pooled = await balanceMicro(service.db, Number(root.id), POOL_ASSET);
    expect(pooled > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(literal(page.body, 'notGetToken')).toBe(microText(pooled));
  }
  const pooled = await balanceMicro(service.db, Number(root.id), POOL_ASSET);
  expect(pooled > 2n ** 64n).toBe(true);
  const collected = await get('Home/ReceiveToken');
  expect(collected.json().code).toBe(200);
  expect(literal(collected.body, 'data')).toBe(microText(pooled));
  expect(await balanceMicro(service.db, Number(root.id), Asset.token)).toBe(pooled);
  expect(literal((await get('Home/My')).body, 'token')).toBe(microText(pooled));
  await expectLedgerBalanced(service.db);
});
