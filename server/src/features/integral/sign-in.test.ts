/*
 * Drives the daily sign-in through the API with a clock set by hand, to pin down where one China
 * day ends and the next begins. The second test continues from the clock time and the sign-in left
 * by the first, so their order matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { ledgerMismatches } from '../../ledger/audit';
import { manualClock } from '../../time/clock';

const clock = manualClock(Date.now());
let service: TestService;
let root: Caller;

/**
 * Headers are signed with the time of the same clock the service runs on, so the two agree however
 * far a test moves it.
 */
const get = async (url: string) => (await service.app.inject({ method: 'GET', url: `/api/${url}`, headers: signedHeaders(root, { nowMs: clock.now() }) })).json();
const pointMovements = () => service.db.selectFrom('movement').select(['source', 'describe', 'change_micro']).where('asset', '=', 'points').execute();

beforeAll(async () => {
  service = await startTestService({ clock, signInRewardMicro: 2_500_000 });
  root = await signIn(service);
});
afterAll(() => service.close());
// After each test the ledger audit must find no mismatch, so a reward that upset the books would
// fail here.
afterEach(async () => {
  expect(await ledgerMismatches(service.db)).toEqual([]);
});

describe('Integral/SignIn', () => {
  it('pays the reward once a China day, also when sign-ins arrive together', async () => {
    clock.set(Date.UTC(2026, 11, 23, 15, 59, 59)); // 23:59:59 on the 23rd in China
    // Sent together so that the inserts compete for the same member and day; one wins and the
    // other two are refused without a movement.
    const answers = await Promise.all([get('Integral/SignIn'), get('Integral/SignIn'), get('Integral/SignIn')]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 400).map((a) => a.message)).toEqual(['今日已签到', '今日已签到']);
    expect(await pointMovements()).toEqual([{ source: 300, describe: '每日签到', change_micro: '2500000' }]);
    expect((await get('Integral/Calendar?date=2026/12/23')).data).toEqual({ isSign: true, signCount: 1, signAmount: 2.5, rreezeIntegral: 2.5 });
  });

  it('starts a new day at midnight in China, not at midnight UTC', async () => {
    clock.advance(1000); // 00:00:00 on the 24th in China, still the 23rd in UTC
    expect(await get('Integral/SignIn')).toEqual({ code: 200, message: '', data: null });
    // Two rewards of 2.5 make 5.
    expect((await get('Integral/Calendar?date=2026-12-24')).data).toMatchObject({ isSign: true, signCount: 2, rreezeIntegral: 5 });
    // Now 23:00 on the 24th in China, an hour before the next day opens.
    clock.advance(23 * 3_600_000);
    expect((await get('Integral/SignIn')).message).toBe('今日已签到');
    expect(await pointMovements()).toHaveLength(2);
  });
});
