/*
 * Follows a territory from refusal through occupation to the pledge's return, over HTTP and on a
 * manual clock, comparing ledger balances at each stage. The tests build on each other in order:
 * the tenure taken in the second ends in the third, and the last needs the tokens that this gives
 * back. After each test the ledger audit must find no mismatch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MovementKind } from '#contract/movement-kinds';
import { signedHeaders, startTestService, type Caller, type TestService } from '../../../test/harness';
import { md5Hex } from '../../http/signature';
import { Asset, balanceMicro, changeBalance, MICRO, movementOf } from '../../ledger';
import { ledgerMismatches } from '../../ledger/audit';
import { memorySmsGateway } from '../../sms';
import { openDatabase } from '../../db';
import { manualClock } from '../../time/clock';
import { PAY_PASSWORD, registerMember } from '../account/account.fixtures';
import { mapPieceId } from '../../geo/positions';
import { settleTenures } from './tenure.service';

/**
 * Months count from 0, so 11 is December.
 */
const START = Date.UTC(2026, 11, 24, 4, 30, 5); // 12:30:05 in China
const clock = manualClock(Date.now());
const CENTRE = { lon: 104.006175, lat: 30.723903 };
const PIECE = mapPieceId(CENTRE);
let service: TestService;
let alice: Caller;
let bob: Caller;
let carol: Caller;

/**
 * Signs with the manual clock's time, so the signature follows when a test moves the clock by a
 * year.
 */
const headers = (caller: Caller) => signedHeaders(caller, { nowMs: clock.now() });
/**
 * `MapId` is `unknown` so that tests can send a number, a numeric string or a malformed id; the
 * password travels as its MD5 hex.
 */
const occupy = async (caller: Caller, MapId: unknown = PIECE, pay = PAY_PASSWORD) =>
  (await service.app.inject({ method: 'POST', url: '/api/Integral/OccupationTerritory', headers: headers(caller), payload: { MapId, PayPass: md5Hex(pay) } })).json();
const get = async (caller: Caller, url: string) => (await service.app.inject({ method: 'GET', url: `/api/${url}`, headers: headers(caller) })).json();
const territory = (caller: Caller) => get(caller, `Home/TerritoryInfo?lon=${CENTRE.lon}&lat=${CENTRE.lat}`);
/**
 * The ledger counts in micro units; dividing by `MICRO` gives whole tokens to compare.
 */
const tokens = async (caller: Caller) => Number(await balanceMicro(service.db, Number(caller.id), Asset.token)) / MICRO;
const pledged = async (caller: Caller) => Number(await balanceMicro(service.db, Number(caller.id), Asset.tokenPledged)) / MICRO;

/**
 * Credits through the ledger itself, in a transaction, so the movement and the balance agree when
 * the audit runs after each test.
 */
async function credit(caller: Caller, amount: number) {
  await service.db.transaction().execute((trx) =>
    changeBalance(trx, { memberId: Number(caller.id), asset: Asset.token, mode: 1, amountMicro: amount * MICRO, ...movementOf(MovementKind.coinOutput), createdAt: new Date(clock.now()).toISOString() }),
  );
}

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), clock });
  [alice, bob, carol] = [await registerMember(service, '13700000001'), await registerMember(service, '13700000002'), await registerMember(service, '13700000003')];
  await credit(alice, 150);
  await credit(bob, 150);
  clock.set(START);
});
afterAll(() => service.close());
afterEach(async () => {
  expect(await ledgerMismatches(service.db)).toEqual([]);
});

describe('Integral/OccupationTerritory', () => {
  it('refuses a wrong payment password, an unknown piece, a malformed id and too few tokens, moving nothing', async () => {
    expect(await occupy(alice, PIECE, '654321')).toEqual({ code: 400, message: '支付密码错误', data: null });
    // 18,000 × 36,000 is 648,000,000, and pieces are numbered from 0, so this is the first id out
    // of range.
    expect((await occupy(alice, 648_000_000)).message).toBe('领地不存在');
    expect((await occupy(alice, '0434620400')).code).toBe(400);
    // Carol was never credited, so her 0 tokens fall short of the 100 needed.
    expect((await occupy(carol)).message).toBe('可用通证不足，占领需质押 100 通证');
    expect([await tokens(alice), await pledged(alice), (await territory(bob)).data.lord]).toEqual([150, 0, false]);
  });

  it('pledges 100 tokens for one year and makes the member the lord; the next one is refused', async () => {
    expect(await occupy(alice)).toEqual({ code: 200, message: '', data: '2027-12-24 12:30:05' });
    expect([await tokens(alice), await pledged(alice)]).toEqual([50, 100]);
    expect((await territory(bob)).data).toMatchObject({ lord: Number(alice.id), startTime: '2026-12-24 12:30', endTime: '2027-12-24 12:30' });
    // Bob still has 150 tokens, enough for a pledge, so only the piece being held can cause this
    // refusal.
    expect(await occupy(bob)).toEqual({ code: 400, message: '该领地已有领主', data: null });
    expect(await tokens(bob)).toBe(150);
    expect(await get(alice, 'Integral/TerritoryPledge')).toEqual({ code: 200, message: '', data: { token: 50, amountTerritory: 100 } });
  });

  it('returns the pledge once when the tenure ends, read however often, and frees the piece', async () => {
    // One second before the end: `pieceHeld` wants `end_at` later than now, so the tenure still
    // stands and the pledge stays put.
    clock.set(Date.UTC(2027, 11, 24, 4, 30, 4));
    expect((await territory(bob)).data.lord).toBe(Number(alice.id));
    expect(await pledged(alice)).toBe(100);

    // Now exactly the end. `endedPledges` accepts `end_at` equal to now and `pieceHeld` does not,
    // so no moment exists when a tenure is both ended and held.
    clock.advance(1000);
    // Sent together so that several reads may find the same ended pledge. `markSettled` changes
    // only a row whose `settled_at` is still null, so one of them moves the tokens and the others
    // skip it.
    const reads = await Promise.all([territory(bob), territory(carol), get(alice, 'Integral/TerritoryPledge')]);
    // `??` keeps a `lord` of false, as only null or undefined fall through; the pledge record has
    // no `lord`, so its `token` is taken: 50 left plus 100 returned is 150.
    expect(reads.map((r) => r.data.lord ?? r.data.token)).toEqual([false, false, 150]);
    expect(await territory(bob)).toMatchObject({ data: { lord: false } });
    expect([await tokens(alice), await pledged(alice)]).toEqual([150, 0]);
    // Ordering by id shows the order of writing: out of the pledged balance first, then into the
    // usable tokens.
    const returns = await service.db.selectFrom('movement').selectAll().where('member_id', '=', Number(alice.id)).where('source', '=', MovementKind.territoryReturned.source).orderBy('id').execute();
    expect(returns.map((m) => [m.asset, m.mode, Number(m.change_micro), m.created_at])).toEqual([
      ['token_pledged', -1, 100 * MICRO, '2027-12-24T04:30:05.000Z'],
      ['token', 1, 100 * MICRO, '2027-12-24T04:30:05.000Z'],
    ]);

    // A process started afresh on the same store finds nothing left to settle.
    const restarted = await openDatabase(service.settings, { lockFolder: false });
    // An empty selector covers every piece and member, here one day later. With no unsettled
    // pledge left, `settleTenures` returns before it opens a transaction.
    await settleTenures(restarted, {}, clock.now() + 86_400_000);
    await restarted.destroy();
    expect([await tokens(alice), await pledged(alice)]).toEqual([150, 0]);
  });

  it('lets exactly one of two members taking one free piece at the same moment win', async () => {
    const piece = PIECE + 1;
    // One id goes as a number and one as text; the route converts both, so they compete for the
    // same piece.
    const answers = await Promise.all([occupy(alice, piece), occupy(bob, String(piece))]);
    // Either member may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)?.message).toBe('该领地已有领主');
    // Both start with 150, so 300 in all; one pledge leaves 200 usable and 100 pledged. The
    // loser's `Refusal` is thrown inside the transaction, before any of their tokens move.
    expect((await tokens(alice)) + (await tokens(bob))).toBe(200);
    expect((await pledged(alice)) + (await pledged(bob))).toBe(100);
  });
});
