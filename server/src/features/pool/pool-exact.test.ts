/*
 * Pushes pool shares and member power beyond what a JavaScript number or 64 bits can hold, and
 * checks that the database and the raw answers keep every digit. The first test moves a manual
 * clock to build up a huge pool for the root and then collects it. The second starts a service of
 * its own and changes one member's power directly, following it to the ancestors. Answers are
 * compared as text through `literal`, because parsing the JSON would round such numbers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { isoText, manualClock } from '../../time/clock';
import { Asset, balanceMicro, movementOf } from '../../ledger';
import { microText } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { registerMember } from '../account/account.fixtures';
import { changePersonalPower } from './pool-power.service';
import { memorySmsGateway } from '../../sms';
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
  // Comes before the clock moves, so that the pool has a starting boundary to count the later
  // periods from.
  const first = await get('Home/Page');
  expect(first.json(), first.body).toMatchObject({ code: 200 });
  // At 10^15 micro-units a second, 12 s give 1.2 × 10^16, past 2^53 (about 9 × 10^15); 20,000 s
  // more add 2 × 10^19, past 2^64 (about 1.8 × 10^19).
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
  // The root held no tokens before, so the balance must equal the collected pool to the last
  // micro-unit.
  expect(await balanceMicro(service.db, Number(root.id), Asset.token)).toBe(pooled);
  expect(literal((await get('Home/My')).body, 'token')).toBe(microText(pooled));
  await expectLedgerBalanced(service.db);
});

it("keeps a member's personal power and their ancestors' team power exact past 2^64, and answers every digit", async () => {
  const own = await startTestService({ smsGateway: memorySmsGateway() });
  try {
    const ann = await registerMember(own, '13800000041');
    const { invite_code: annCode } = await own.db.selectFrom('member').select('invite_code').where('id', '=', Number(ann.id)).executeTakeFirstOrThrow();
    const bob = await registerMember(own, '13800000042', annCode);
    // Calls the power service directly with a BigInt; `depositTokens` computes its amount as a
    // number and could not carry these values exactly.
    const change = async (mode: 1 | -1, amountMicro: bigint) =>
      changePersonalPower(own.db, own.settings, { memberId: Number(bob.id), mode, amountMicro, ...movementOf(MovementKind.pledgeToPower), createdAt: isoText(Date.now()) }, Date.now());
    const powers = async () =>
      Object.fromEntries(
        (await own.db.selectFrom('pool_member').select(['member_id', 'personal_micro', 'team_power_micro']).orderBy('member_id').execute()).map((row) => [
          String(row.member_id),
          [row.personal_micro, row.team_power_micro],
        ]),
      );
    const ask = async (caller: Caller, url: string, payload?: object) =>
      (await own.app.inject({ method: payload ? 'POST' : 'GET', url: `/api/${url}`, headers: signedHeaders(caller), payload })).body;

    // The tail is odd, while doubles of this size lie 4096 apart, so any detour through a number
    // would change the digits.
    const huge = 2n ** 64n + 123_456_789n;
    await change(1, huge);
    await change(1, 2n ** 64n);
    const held = huge + 2n ** 64n;
    // Bob's power counts as personal for him and as team power for Ann and for member 1 above her;
    // nobody's own power enters their own team figure.
    expect(await powers()).toMatchObject({ '1': ['0', held.toString()], [ann.id]: ['0', held.toString()], [bob.id]: [held.toString(), '0'] });
    expect(await balanceMicro(own.db, Number(bob.id), Asset.force)).toBe(held);
    const root = await signIn(own);
    expect(literal(await ask(root, 'User/UserMarket'), 'force')).toBe(microText(held));
    expect(literal(await ask(ann, 'Shop/ShopFriendDirect', { IsHave: 1, page: { Rows: 10, Index: 1 } }), 'force')).toBe(microText(held));

    // Leaves 2^64 + 123,456,788, so the subtraction too has to be exact while the result is still
    // past 64 bits.
    await change(-1, 2n ** 64n + 1n);
    const left = (held - 2n ** 64n - 1n).toString();
    expect(await powers()).toMatchObject({ '1': ['0', left], [ann.id]: ['0', left], [bob.id]: [left, '0'] });
    await expectLedgerBalanced(own.db);
  } finally {
    // `afterAll` closes only the shared service, so this one is closed here, even when an
    // expectation fails.
    await own.close();
  }
});
