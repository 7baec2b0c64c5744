/*
 * Checks the payment password and its lock per member by calling the service functions directly.
 * The cases share one service and run in order, each relying on the count the previous one left.
 * One member serves the sequential cases and another the parallel ones, so a lock on the first
 * does not touch the second. The last case starts services of its own on a fresh store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuessLock } from '../../limits';
import { memorySmsGateway } from '../../sms';
import { md5Hex } from '../../http/signature';
import { startService } from '../../service';
import { manualClock, systemClock } from '../../time/clock';
import { freshStore, startTestService, type TestService } from '../../../test/harness';
import { PAY_PASSWORD, registerMember } from '../account/account.fixtures';
import { checkPayPassword, liftPayPasswordLock, PAY_PASSWORD_LOCKED, WRONG_PAY_PASSWORD } from './pay-password.service';

let service: TestService;
let memberId: number;
let sideBySide: number;
/**
 * Moved by hand, so the fifteen minutes of the lock pass without waiting.
 */
const clock = manualClock();
const RIGHT = md5Hex(PAY_PASSWORD);
const WRONG = md5Hex('000000');

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), clock });
  memberId = Number((await registerMember(service, '13600000001')).id);
  sideBySide = Number((await registerMember(service, '13600000002')).id);
});
afterAll(() => service.close());

/**
 * Turns a refusal into its message, so `Promise.all` can gather many results without stopping at
 * the first rejection.
 */
const outcome = (promise: Promise<void>) => promise.then(() => 'ok', (error: Error) => error.message);
const check = (digest: string, id = memberId, lock: GuessLock = service.app.limits.payPassword) => outcome(checkPayPassword(service.db, lock, id, digest, clock.now()));
/**
 * Counts equal results: ['ok', 'ok', 'x'] becomes { ok: 2, x: 1 }.
 */
const tally = (results: string[]) => results.reduce<Record<string, number>>((counts, r) => ({ ...counts, [r]: (counts[r] ?? 0) + 1 }), {});

describe('payment password', () => {
  it('accepts the right digest in either letter case and refuses a wrong one with the fixed text', async () => {
    expect(await check(RIGHT.toUpperCase())).toBe('ok');
    expect(await check(WRONG)).toBe(WRONG_PAY_PASSWORD);
    // Takes away the wrong entry just made, so the next case starts from zero.
    await liftPayPasswordLock(service.app.limits.payPassword, memberId);
  });

  it('locks after five wrong entries, from whatever operation, until the oldest ages out or a reset; a right one clears the count', async () => {
    for (let i = 0; i < 4; i++) expect(await check(WRONG)).toBe(WRONG_PAY_PASSWORD);
    // Clears the four wrong entries. If they still counted, the second of the next five would
    // already meet the lock.
    expect(await check(RIGHT)).toBe('ok');
    for (let i = 0; i < 5; i++) expect(await check(WRONG)).toBe(WRONG_PAY_PASSWORD);
    expect(await check(RIGHT)).toBe(PAY_PASSWORD_LOCKED);
    clock.advance(15 * 60 * 1000);
    expect(await check(RIGHT)).toBe('ok');

    for (let i = 0; i < 5; i++) await check(WRONG);
    expect(await check(RIGHT)).toBe(PAY_PASSWORD_LOCKED);
    await liftPayPasswordLock(service.app.limits.payPassword, memberId);
    expect(await check(RIGHT)).toBe('ok');
  });

  it('lets every right entry through when many arrive together, and counts none of them', async () => {
    // Thirty is six times the limit of five, so this holds only if right entries do not use it up.
    expect(tally(await Promise.all(Array.from({ length: 30 }, () => check(RIGHT, sideBySide))))).toEqual({ ok: 30 });
    for (let i = 0; i < 4; i++) expect(await check(WRONG, sideBySide)).toBe(WRONG_PAY_PASSWORD);
    // Clears the four wrong entries again; the next case needs all five slots free.
    expect(await check(RIGHT, sideBySide)).toBe('ok');
  });

  it('compares at most five wrong entries sent side by side; the rest meet the lock', async () => {
    // Twelve at once give five comparisons and seven refusals by the lock.
    expect(tally(await Promise.all(Array.from({ length: 12 }, () => check(md5Hex('111111'), sideBySide))))).toEqual({ [WRONG_PAY_PASSWORD]: 5, [PAY_PASSWORD_LOCKED]: 7 });
    expect(await check(RIGHT, sideBySide)).toBe(PAY_PASSWORD_LOCKED);
    await liftPayPasswordLock(service.app.limits.payPassword, sideBySide);
  });

  it('keeps the lock in the store: a service started again on it still refuses', async () => {
    const store = await freshStore();
    // Keeps the shared settings but points them at the new store, with the real clock to match the
    // `Date.now()` passed below.
    const settings = { ...service.settings, dataDir: store.dataDir, databaseUrl: store.databaseUrl, uploadDir: store.dataDir, clock: systemClock };
    // Results are gathered first and asserted after both services are closed and the store is
    // disposed of, so a failed expectation leaves nothing open.
    const wrongs: string[] = [];
    const first = await startService(settings);
    const id = Number((await registerMember({ ...first, settings }, '13600000003')).id);
    for (let i = 0; i < 5; i++) wrongs.push(await outcome(checkPayPassword(first.db, first.app.limits.payPassword, id, WRONG, Date.now())));
    await first.close();
    const second = await startService(settings);
    // The second service has only the store and settings in common with the first, so a refusal of
    // the right digest must come from the stored lock.
    const after = await outcome(checkPayPassword(second.db, second.app.limits.payPassword, id, RIGHT, Date.now()));
    await second.close();
    await store.dispose();
    expect(wrongs).toEqual(Array(5).fill(WRONG_PAY_PASSWORD));
    expect(after).toBe(PAY_PASSWORD_LOCKED);
  });
});
