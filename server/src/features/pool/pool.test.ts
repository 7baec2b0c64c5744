/*
 * Exercises the pool through HTTP and through direct service calls, against one test service whose
 * members form a chain: root, then `a`, then `b`. The tests share that database and must run in
 * order: the first read fixes `start`, and later expectations build on the periods already
 * released and collected. Direct calls pass their own time, computed from `start`, so whole
 * periods go by without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset, MICRO } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { POOL_ASSET } from './pool-assets';
import { changePersonalPower } from './pool-power.service';
import { readState } from './pool.repository';
import { collectPool, poolRecord, settleMember } from './pool.service';
import { expectLedgerBalanced } from './pool.fixtures';

const PERIOD = 60;
const PERIOD_MS = PERIOD * 1000;
let service: TestService;
let root: Caller;
let a: Caller;
let b: Caller;
/** The boundary the pool's first read marked as its start. */
let start: number;

beforeAll(async () => {
  // With base power 10 and 10% assist, root and `a` hold 11 each and `b` holds 10, 32 in all,
  // which every share of the 10,000 tokens per period below is computed from.
  service = await startTestService({ smsGateway: memorySmsGateway(), poolPeriodSeconds: PERIOD, poolReleaseTokens: 10_000, basePower: 10, assistPercent: 10 });
  root = await signIn(service);
  a = await registerMember(service, '13600000001');
  const aCode = (await service.db.selectFrom('member').select('invite_code').where('tele', '=', '13600000001').executeTakeFirstOrThrow()).invite_code;
  b = await registerMember(service, '13600000002', aCode);
});
afterAll(() => service.close());

const id = (caller: Caller) => Number(caller.id);
/**
 * A moment 5 ms past the given boundary, so exactly that many periods have ended: `at(2)` is
 * `start` + 120,005 ms.
 */
const at = (periods: number) => start + periods * PERIOD_MS + 5;

describe('Home/Page', () => {
  it('answers the countdown, the powers and the team, with nothing released before the pool starts', async () => {
    const body = (await get(service, 'Home/Page', root)).json();
    // Only set once a read has started the pool; every later `at` depends on it.
    start = (await readState(service.db)).releasedThroughMs as number;
    expect(body.data.poolTime).toBeGreaterThanOrEqual(1);
    expect(body.data.poolTime).toBeLessThanOrEqual(PERIOD);
    // root: base 10 + 10% of a's 10; network: root 11 + a 11 + b 10.
    expect(body.data).toMatchObject({ notGetToken: 0, directPushForce: 1, teamForce: 10, basisForce: 0, token: 32, teamCount: 2, effectivityCount: 0 });
  });

  it('refuses a caller without a session', async () => {
    const reply = await get(service, 'Home/Page');
    expect(reply.statusCode).toBe(401);
  });
});

describe('Home/ReceiveToken', () => {
  it('refuses when nothing has been released', async () => {
    expect((await get(service, 'Home/ReceiveToken', b)).json()).toEqual({ code: 400, message: '暂无可领取的通证', data: null });
  });

  it('releases each ended period once, by power, and collects into tokens with a 201 movement', async () => {
    await settleMember(service.db, service.settings, id(root), at(2));
    // Still inside the period that `at(2)` opened, so this must release nothing more; the exact
    // total of two releases checked below proves it.
    await settleMember(service.db, service.settings, id(root), at(2) + 5);
    const page = await poolRecord(service.db, service.settings, id(root), at(2) + 10);
    // Two periods since the first read: 11/32 of 10000 tokens each.
    expect(page.notGetToken).toBe(2 * 3437.5);
    // 15 ms into the period 59.985 seconds remain, and the countdown is expected to round up to
    // 60.
    expect(page.poolTime).toBe(PERIOD);
    expect((await readState(service.db)).releasedMicro).toBe(2n * 10_000n * BigInt(MICRO));

    expect(await collectPool(service.db, service.settings, id(root), at(2) + 10)).toBe(6875);
    expect((await poolRecord(service.db, service.settings, id(root), at(2) + 10)).notGetToken).toBe(0);
    const movement = await service.db.selectFrom('movement').selectAll().where('member_id', '=', id(root)).where('asset', '=', Asset.token).executeTakeFirstOrThrow();
    expect(movement).toMatchObject({ source: 201, mode: 1, describe: '产币收益', change_micro: String(6875 * MICRO) });
    const releases = await service.db.selectFrom('movement').selectAll().where('member_id', '=', id(root)).where('source', '=', 200).execute();
    // The match also fixes the array's length: both periods reach root as one movement of 6875,
    // and the repeated settlements leave no further row.
    expect(releases).toMatchObject([{ asset: POOL_ASSET, mode: 1, describe: '通证池释放', change_micro: String(6875 * MICRO) }]);
  });

  it('credits once when two settlements, or two collects, arrive side by side', async () => {
    // `b` has been credited nothing so far, so three periods fall due at once: 10/32 of 10,000 is
    // 3125 each, 9375 in a single credit even though `b` settles twice here.
    await Promise.all([b, b, a].map((caller) => settleMember(service.db, service.settings, id(caller), at(3))));
    const credits = await service.db.selectFrom('movement').select('change_micro').where('member_id', '=', id(b)).where('source', '=', 200).execute();
    expect(credits).toEqual([{ change_micro: String(3 * 3125 * MICRO) }]);
    expect((await readState(service.db)).releasedMicro).toBe(3n * 10_000n * BigInt(MICRO));

    // Success and refusal both become strings, so `Promise.all` waits for the two outcomes instead
    // of rejecting on the first refusal. One call empties the pool balance and the other finds it
    // at zero.
    const outcomes = await Promise.all([1, 2].map(() => collectPool(service.db, service.settings, id(a), at(5)).then(String, (e: Error) => e.message)));
    expect(outcomes.filter((o) => o === '暂无可领取的通证')).toHaveLength(1);
    const collects = await service.db.selectFrom('movement').select('id').where('member_id', '=', id(a)).where('asset', '=', POOL_ASSET).where('mode', '=', -1).execute();
    expect(collects).toHaveLength(1);
  });

  it('keeps every balance equal to the sum of its movements over power changes, releases and collects', async () => {
    await service.db.transaction().execute((trx) =>
      changePersonalPower(trx, service.settings, { memberId: id(b), source: 203, mode: 1, amountMicro: 5 * MICRO, describe: '质押转算力', createdAt: '2026-01-01T00:00:00.000Z' }, at(10)),
    );
    for (let step = 1; step <= 4; step++) {
      // Odd steps collect for `a`, even ones for `b`, one period apart. A failed collect is
      // ignored, since the ledger check after the loop is what has to hold.
      await collectPool(service.db, service.settings, id(step % 2 ? a : b), at(10 + step)).catch(() => undefined);
    }
    await expectLedgerBalanced(service.db);
    // Root stays at 11 although `b` gained 5, because assist counts only the personal and base
    // power of direct invitees, not the assist `a` earns from `b`.
    const page = await poolRecord(service.db, service.settings, id(a), at(15));
    // a: base 10 + 10% of b's 15; network: root 11 + a 11.5 + b 15.
    expect(page).toMatchObject({ effectivityCount: 1, teamCount: 1, directPushForce: 1.5, token: 37.5 });
    // Root's one comes from `b`, two levels down, as `a` has no personal power: the count is not
    // limited to direct invitees.
    expect((await poolRecord(service.db, service.settings, id(root), at(15))).effectivityCount).toBe(1);
  });
});
