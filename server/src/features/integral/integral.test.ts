/*
 * Checks the date parser on its own, then the calendar and popup routes through injected requests
 * signed as one member. The calendar cases share the two sign-ins and the points credit seeded at
 * the start, and only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { Asset, changeBalance } from '../../ledger';
import { calendarDay } from './calendar-date';

let service: TestService;
let root: Caller;

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
  const created_at = new Date().toISOString();
  // Rows are written directly, so no reward is paid for them; the points balance comes from the
  // separate credit below, set to the same total: 1.5 + 0.5 = 2.
  await service.db.insertInto('sign_in').values([
    { member_id: 1, day: '2026-12-23', amount_micro: 1_500_000, created_at },
    { member_id: 1, day: '2026-12-24', amount_micro: 500_000, created_at },
  ]).execute();
  await service.db.transaction().execute((trx) =>
    changeBalance(trx, { memberId: 1, asset: Asset.points, source: 1, mode: 1, amountMicro: 2_000_000, describe: '签到', createdAt: '2026-01-01T00:00:00.000Z' }),
  );
});
afterAll(() => service.close());

/**
 * Passing the date through `query` leaves the encoding of slashes, spaces and Chinese characters
 * to `inject`.
 */
const calendar = async (date: string) =>
  (await service.app.inject({ method: 'GET', url: '/api/Integral/Calendar', query: { date }, headers: signedHeaders(root) })).json();

describe('calendarDay', () => {
  // '2026-02-30' matches a form, but `Date.UTC` rolls it over to 2 March, so the month no longer
  // agrees and the answer is null. '23/12/2026' fits no form at all.
  it.each([
    ['2026/12/23', '2026-12-23'],
    ['2026/1/5', '2026-01-05'],
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23 08:15:00', '2026-12-23'],
    ['2026年12月23日', '2026-12-23'],
    ['2026-02-30', null],
    ['23/12/2026', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    expect(calendarDay(text)).toBe(day);
  });
});

describe('Integral/Calendar', () => {
  it('answers the state of a signed day in every accepted form', async () => {
    for (const date of ['2026/12/23', '2026-12-23', '2026年12月23日']) {
      // `signAmount` belongs to the asked day alone, while `signCount` and the points balance
      // cover all days; an unsigned day therefore changes only the first and `isSign`.
      expect(await calendar(date)).toEqual({
        code: 200,
        message: '',
        data: { isSign: true, signCount: 2, signAmount: 1.5, rreezeIntegral: 2 },
      });
    }
  });

  it('answers an unsigned day', async () => {
    expect((await calendar('2026-12-25')).data).toEqual({ isSign: false, signCount: 2, signAmount: 0, rreezeIntegral: 2 });
  });

  it('refuses other date forms clearly', async () => {
    expect(await calendar('next friday')).toEqual({ code: 400, message: '日期格式不正确，应为 2026-12-23 或 2026/12/23', data: null });
  });
});

describe('Home/PopupWindow', () => {
  it('lists only the pending envelopes of the member', async () => {
    const created_at = new Date().toISOString();
    await service.db.insertInto('red_envelope').values([
      { member_id: 1, amount_micro: 8_880_000, state: 'pending', created_at },
      { member_id: 1, amount_micro: 1_000_000, state: 'received', created_at },
    ]).execute();
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/PopupWindow', headers: signedHeaders(root) });
    // 8,880,000 micro-units read as 8.88; the received envelope must be absent.
    expect(reply.json()).toEqual({ code: 200, message: '', data: [{ id: 1, changeCount: 8.88 }] });
  });
});
