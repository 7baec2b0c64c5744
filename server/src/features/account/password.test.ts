/*
 * Runs the password endpoints against one started service, with an in-memory SMS gateway from
 * which the sent codes are read back and a clock that the tests move by hand. `beforeAll`
 * registers one member per number and keeps the callers in `members`, which the suites then share.
 * The change tests follow one path: ask for a code, send a wrong one and see that nothing changed,
 * then send the right one and check which passwords and sessions still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../../http/signature';
import { memorySmsGateway } from '../../sms';
import { manualClock } from '../../time/clock';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { checkPayPassword, PAY_PASSWORD_LOCKED, WRONG_PAY_PASSWORD } from '../member/pay-password.service';
import { get, PASSWORD, PAY_PASSWORD, post, registerMember, seedCaptcha } from './account.fixtures';

let service: TestService;
const gateway = memorySmsGateway();
const clock = manualClock();
const members: Record<string, Caller> = {};
/**
 * A number per scenario keeps the one-code-a-minute limit, the locks and the changed passwords of
 * one test out of the others. The keys become the keys of `members`.
 */
const TELES = { recover: '13710000001', login: '13710000002', pay: '13710000003', own: '13710000004', locked: '13710000005' };

beforeAll(async () => {
  service = await startTestService({ smsGateway: gateway, clock });
  for (const [name, tele] of Object.entries(TELES)) members[name] = await registerMember(service, tele);
  // Past the one-code-a-minute limit of the registration codes.
  clock.advance(61_000);
});
afterAll(() => service.close());

/**
 * Probes a session through an endpoint that needs one: 200 while it lives, 401 once it has been
 * ended.
 */
const live = async (caller: Caller) => (await get(service, 'Home/My', caller)).json().code;
/**
 * Turns a sign-in into a comparable text, 'ok' or the bare refusal message without the harness's
 * prefix, so that a refused sign-in does not throw in the test.
 */
const signInOutcome = (tele: string, password: string) => signIn(service, tele, password).then(() => 'ok', (e: Error) => e.message.replace('sign-in failed: ', ''));

/** Asks for a recovery code as the recovery screen does (captcha, `Tele` spelled so) and answers it. */
async function recoveryCode(tele: string): Promise<string> {
  // The number and the current time make up the guid, so captchas seeded for different numbers do
  // not collide.
  const guid = `r-${tele}-${clock.now()}`;
  await seedCaptcha(service, guid, 'ACDE', 600_000);
  expect((await post(service, 'User/SmsCode', { guid, imgCode: 'ACDE', Tele: tele })).json().code).toBe(200);
  return gateway.lastCode(tele) as string;
}

/** Asks for a code to the signed-in member's own number and answers it. */
async function ownCode(caller: Caller, tele: string): Promise<string> {
  expect((await get(service, 'User/IdSmsCode', caller)).json()).toEqual({ code: 200, message: '', data: null });
  return gateway.lastCode(tele) as string;
}

/**
 * Codes are drawn at random, so no fixed text is sure to be wrong: '4821' gives '0000', but '0000'
 * itself gives '1111'.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

describe('User/ForgetPass', () => {
  it('sets the new password by SMS code, refuses the old one, ends every session and lifts the sign-in lock', async () => {
    const tele = TELES.recover;
    // Five wrong guesses set the lock; the sixth attempt is refused although its password is
    // right, which shows that the lock is really on before the recovery.
    for (let i = 0; i < 5; i++) await signInOutcome(tele, 'guess');
    expect(await signInOutcome(tele, PASSWORD)).toBe('尝试次数过多，请稍后再试');

    const code = await recoveryCode(tele);
    // A wrong code costs one of the five tries and leaves the code usable, so the same `code` can
    // still succeed below.
    const refused = await post(service, 'User/ForgetPass', { Tele: tele, smscode: wrong(code), LoginPass: md5Hex('newpass1') });
    expect(refused.json()).toEqual({ code: 400, message: '验证码错误', data: null });
    expect(await live(members.recover)).toBe(200);

    const done = await post(service, 'User/ForgetPass', { Tele: tele, smscode: code, LoginPass: md5Hex('newpass1') });
    expect(done.json()).toEqual({ code: 200, message: '', data: null });
    expect(await live(members.recover)).toBe(401);
    expect(await signInOutcome(tele, PASSWORD)).toBe('账号或密码错误');
    expect(await signInOutcome(tele, 'newpass1')).toBe('ok');
    const row = await service.db.selectFrom('member').select('login_pass_hash').where('tele', '=', tele).executeTakeFirstOrThrow();
    expect(row.login_pass_hash).toMatch(/^scrypt\$/);

    // The code was spent.
    const again = await post(service, 'User/ForgetPass', { Tele: tele, smscode: code, LoginPass: md5Hex('other1') });
    // A spent code is answered with the same text as a wrong one.
    expect(again.json().message).toBe('验证码错误');
  });

  it.each([
    ['a malformed number', '1371', '手机号格式不正确'],
    ['a number nobody registered', '13719999999', '该手机号未注册'],
  ])('refuses %s', async (_case, tele, message) => {
    // '1371' is refused for its format before any code is looked at, so a dummy will do. The
    // eleven-digit number needs a real code, because the service looks the member up only after
    // the code has matched.
    const code = tele.length === 11 ? await recoveryCode(tele) : '0000';
    expect((await post(service, 'User/ForgetPass', { Tele: tele, smscode: code, LoginPass: md5Hex('newpass1') })).json().message).toBe(message);
  });
});

describe('User/IdSmsCode', () => {
  it("sends a code to the member's own number, at most one a minute", async () => {
    await ownCode(members.own, TELES.own);
    // The clock has not moved since the first code, so that code still lies within the 60-second
    // gap.
    expect((await get(service, 'User/IdSmsCode', members.own)).json().message).toBe('发送过于频繁，请稍后再试');
    expect((await get(service, 'User/IdSmsCode')).statusCode).toBe(401);
  });
});

describe('User/UpLoginPass', () => {
  it('changes the password by code; the device that changed it stays signed in, every other ends', async () => {
    const tele = TELES.login;
    // A second session of the same member, beside the one from registration, plays the other
    // device.
    const other = await signIn(service, tele, PASSWORD);
    const code = await ownCode(members.login, tele);
    expect((await post(service, 'User/UpLoginPass', { smscode: wrong(code), pass: md5Hex('changed1') }, members.login)).json().message).toBe('验证码错误');
    expect(await live(other)).toBe(200);

    expect((await post(service, 'User/UpLoginPass', { smscode: code, pass: md5Hex('changed1') }, members.login)).json().code).toBe(200);
    expect(await live(members.login)).toBe(200);
    expect(await live(other)).toBe(401);
    expect(await signInOutcome(tele, PASSWORD)).toBe('账号或密码错误');
    expect(await signInOutcome(tele, 'changed1')).toBe('ok');
  });
});

describe('User/UpdateUserPayPass', () => {
  // Calls the payment password check directly with the service's own lock, so wrong entries made
  // here count towards the same lock that the endpoint lifts.
  const check = (caller: Caller, password: string) =>
    checkPayPassword(service.db, service.app.limits.payPassword, Number(caller.id), md5Hex(password), clock.now()).then(() => 'ok', (e: Error) => e.message);

  it('sets the new payment password by code; the old one is refused from then on', async () => {
    const code = await ownCode(members.pay, TELES.pay);
    expect((await post(service, 'User/UpdateUserPayPass', { smscode: wrong(code), pass: md5Hex('654321') }, members.pay)).json().message).toBe('验证码错误');
    // This check comes between the two posts to show that the refused change left the old payment
    // password in force.
    expect(await check(members.pay, PAY_PASSWORD)).toBe('ok');

    expect((await post(service, 'User/UpdateUserPayPass', { smscode: code, pass: md5Hex('654321') }, members.pay)).json().code).toBe(200);
    expect(await check(members.pay, PAY_PASSWORD)).toBe(WRONG_PAY_PASSWORD);
    expect(await check(members.pay, '654321')).toBe('ok');
  });

  it('lifts the lock of wrong entries, so a forgotten password reset works at once', async () => {
    // After five wrong entries even the right password is refused as locked. The test never
    // advances the clock, so the final 'ok' comes from the reset and not from the lock running
    // out.
    for (let i = 0; i < 5; i++) await check(members.locked, '000000');
    expect(await check(members.locked, PAY_PASSWORD)).toBe(PAY_PASSWORD_LOCKED);
    const code = await ownCode(members.locked, TELES.locked);
    expect((await post(service, 'User/UpdateUserPayPass', { smscode: code, pass: md5Hex('246810') }, members.locked)).json().code).toBe(200);
    expect(await check(members.locked, '246810')).toBe('ok');
  });
});
