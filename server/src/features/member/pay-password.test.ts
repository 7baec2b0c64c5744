import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySmsGateway } from '../../sms';
import { md5Hex } from '../../http/signature';
import { manualClock } from '../../time/clock';
import { startTestService, type TestService } from '../../../test/harness';
import { PAY_PASSWORD, registerMember } from '../account/account.fixtures';
import { checkPayPassword, liftPayPasswordLock, PAY_PASSWORD_LOCKED, WRONG_PAY_PASSWORD } from './pay-password.service';

let service: TestService;
let memberId: number;
const clock = manualClock();

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), clock });
  memberId = Number((await registerMember(service, '13600000001')).id);
});
afterAll(() => service.close());

/** Two operations that take the payment password, as the screens' operations will. */
const occupy = (digest: string) => checkPayPassword(service.db, service.app.limits.payPassword, memberId, digest, clock.now());
const withdraw = occupy;
const outcome = (promise: Promise<void>) => promise.then(() => 'ok', (error: Error) => error.message);

describe('payment password', () => {
  it('accepts the right digest in either letter case and refuses a wrong one with the fixed text', async () => {
    expect(await outcome(occupy(md5Hex(PAY_PASSWORD).toUpperCase()))).toBe('ok');
    expect(await outcome(occupy(md5Hex('654321')))).toBe(WRONG_PAY_PASSWORD);
  });

  it('locks after five wrong entries across operations, until the oldest ages out or a reset', async () => {
    await liftPayPasswordLock(service.app.limits.payPassword, memberId);
    const wrong = md5Hex('000000');
    for (const attempt of [occupy, withdraw, occupy, withdraw, occupy]) expect(await outcome(attempt(wrong))).toBe(WRONG_PAY_PASSWORD);
    expect(await outcome(withdraw(md5Hex(PAY_PASSWORD)))).toBe(PAY_PASSWORD_LOCKED);
    clock.advance(15 * 60 * 1000);
    expect(await outcome(withdraw(md5Hex(PAY_PASSWORD)))).toBe('ok');

    for (let i = 0; i < 5; i++) await outcome(occupy(wrong));
    expect(await outcome(occupy(md5Hex(PAY_PASSWORD)))).toBe(PAY_PASSWORD_LOCKED);
    await liftPayPasswordLock(service.app.limits.payPassword, memberId);
    expect(await outcome(occupy(md5Hex(PAY_PASSWORD)))).toBe('ok');
  });

  it('counts entries sent side by side before any is checked', async () => {
    const results = await Promise.all(Array.from({ length: 8 }, () => outcome(occupy(md5Hex('111111')))));
    expect(results.filter((r) => r === WRONG_PAY_PASSWORD)).toHaveLength(5);
    expect(results.filter((r) => r === PAY_PASSWORD_LOCKED)).toHaveLength(3);
    await liftPayPasswordLock(service.app.limits.payPassword, memberId);
  });
});
