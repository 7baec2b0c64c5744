/*
 * Drives the captcha picture, SMS code and registration routes against one test service, calling
 * sendSmsCode directly where a test has to choose the time or the client. A registration follows
 * the same path throughout: a seeded captcha unlocks an SMS code, the code is read back from the
 * memory gateway, and the register route spends it. The tests share one database and one gateway,
 * so they work with numbers and GUIDs of their own and compare totals with a count taken just
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type TestService } from '../../../test/harness';
import { PASSWORD, post, registration, requestSmsCode, seedCaptcha } from './account.fixtures';
import { sendSmsCode, smsClient, SMS_RULES } from './sms-code.service';

let service: TestService;
/**
 * Handed to the service and also passed to direct sendSmsCode calls, so both ways of sending end
 * up in the same `sent` list.
 */
const gateway = memorySmsGateway();
/**
 * Registration needs an existing inviter; the root member's code fills that part.
 */
let rootCode: string;

beforeAll(async () => {
  service = await startTestService({ smsGateway: gateway });
  rootCode = service.rootCredentials!.inviteCode;
});
afterAll(() => service.close());

const memberCount = async () => (await service.db.selectFrom('member').select('id').execute()).length;
const smsCount = async () => (await service.db.selectFrom('sms_code').select('id').execute()).length;

describe('User/ImgCode', () => {
  it('answers an uncached SVG picture and keeps only a digest of its answer', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/User/ImgCode?guid=1f0e-AB' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toMatch(/^<svg/);
    const row = await service.db.selectFrom('captcha').selectAll().where('guid', '=', '1f0e-AB').executeTakeFirstOrThrow();
    // 64 hex digits are the SHA-256 that captchaDigest produces.
    expect(row.answer_digest).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each GUID breaks the route's pattern in its own way: characters outside letters, digits and
  // hyphen, 65 characters where 64 is the limit, and none where one is the minimum.
  it.each(['../etc', 'a'.repeat(65), ''])('refuses the GUID %j in the envelope', async (guid) => {
    const reply = await service.app.inject({ method: 'GET', url: `/api/User/ImgCode?guid=${encodeURIComponent(guid)}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('User/SmsCode', () => {
  it('delivers a four-digit code through the gateway, never in the answer, accepting the captcha in any case', async () => {
    await seedCaptcha(service, 'ok-1', 'ACDE');
    // captchaDigest trims and upper-cases the answer, so ' acDe ' gives the same digest as the
    // seeded 'ACDE'.
    const body = (await post(service, 'User/SmsCode', { guid: 'ok-1', imgCode: ' acDe ', tele: '13900000001' })).json();
    expect(body).toEqual({ code: 200, message: '', data: null });
    expect(gateway.lastCode('13900000001')).toMatch(/^\d{4}$/);
  });

  it('refuses a wrong captcha and spends it, so the right answer no longer works', async () => {
    await seedCaptcha(service, 'once', 'ACDE');
    const before = gateway.sent.length;
    expect((await post(service, 'User/SmsCode', { guid: 'once', imgCode: 'XXXX', tele: '13900000002' })).json().message).toBe('图形验证码错误');
    // The right answer now gets the same refusal as the wrong one, because the first attempt used
    // the captcha up.
    expect((await post(service, 'User/SmsCode', { guid: 'once', imgCode: 'ACDE', tele: '13900000002' })).json().message).toBe('图形验证码错误');
    expect(gateway.sent.length).toBe(before);
  });

  it('refuses an expired or unknown captcha and a malformed number', async () => {
    // A lifetime of -1 sets the expiry one millisecond before now. storeCaptcha clears expired
    // rows before it inserts, so this one is still stored, and takeCaptcha then rejects it for not
    // expiring later than the current time.
    await seedCaptcha(service, 'old', 'ACDE', -1);
    expect((await post(service, 'User/SmsCode', { guid: 'old', imgCode: 'ACDE', tele: '13900000003' })).json().message).toBe('图形验证码错误');
    expect((await post(service, 'User/SmsCode', { guid: 'never', imgCode: 'ACDE', tele: '13900000003' })).json().message).toBe('图形验证码错误');
    // A fresh captcha with the right answer leaves the number as the only reason for refusal.
    await seedCaptcha(service, 'bad-tele', 'ACDE');
    expect((await post(service, 'User/SmsCode', { guid: 'bad-tele', imgCode: 'ACDE', tele: '2390000000' })).json().message).toBe('手机号格式不正确');
  });

  it('lets a solved captcha serve resends to the same number after the countdown, and to no other', async () => {
    // Five minutes outlast the latest send below, at three minutes, so expiry cannot explain the
    // refusals.
    await seedCaptcha(service, 'resend', 'ACDE', 300_000);
    const start = Date.now();
    // The time is an argument, so minutes pass without waiting, and a refusal becomes its message,
    // to be compared like 'sent'.
    const send = (tele: string, imgCode: string, nowMs: number) =>
      sendSmsCode(service.db, gateway, { guid: 'resend', imgCode, tele, client: 'resend' }, nowMs).then(() => 'sent', (e: Error) => e.message);
    expect(await send('13900000021', 'ACDE', start)).toBe('sent');
    // The screen keeps the picture through the 59 s countdown and sends the same answer again.
    expect(await send('13900000021', 'acde', start + 60_000)).toBe('sent');
    expect(gateway.sent.filter((sms) => sms.tele === '13900000021')).toHaveLength(2);
    // The first send tied the answer to 13900000021, so another number is refused, and that
    // attempt spends the captcha: the first number fails next as well.
    expect(await send('13900000022', 'ACDE', start + 120_000)).toBe('图形验证码错误');
    expect(await send('13900000021', 'ACDE', start + 180_000)).toBe('图形验证码错误');
  });

  it('spends a resending captcha on a wrong answer', async () => {
    await seedCaptcha(service, 'resend-wrong', 'ACDE', 300_000);
    const send = (imgCode: string, nowMs: number) =>
      sendSmsCode(service.db, gateway, { guid: 'resend-wrong', imgCode, tele: '13900000023', client: 'resend-wrong' }, nowMs).then(() => 'sent', (e: Error) => e.message);
    const start = Date.now();
    expect(await send('ACDE', start)).toBe('sent');
    // A full minute after the first send, so the one-a-minute limit plays no part in this refusal.
    expect(await send('XXXX', start + 60_000)).toBe('图形验证码错误');
    expect(await send('ACDE', start + 61_000)).toBe('图形验证码错误');
  });

  it('sends one code per number per minute', async () => {
    await requestSmsCode(service, '13900000004');
    // A second, unused captcha shows that the refusal comes from the number's limit and not from
    // the picture.
    await seedCaptcha(service, 'again');
    const body = (await post(service, 'User/SmsCode', { guid: 'again', imgCode: 'ACDE', tele: '13900000004' })).json();
    expect(body.message).toBe('发送过于频繁，请稍后再试');
  });

  it('spends a captcha once when two requests answer it side by side', async () => {
    await seedCaptcha(service, 'shared');
    // Numbers and clients differ, so the two requests compete for nothing but the captcha.
    const outcomes = await Promise.all(['13900000007', '13900000008'].map((tele) =>
      sendSmsCode(service.db, gateway, { guid: 'shared', imgCode: 'ACDE', tele, client: `shared-${tele}` }, Date.now()).then(() => 'sent', (e: Error) => e.message),
    ));
    // Either request may win; sorting puts 'sent' before the Chinese message whichever it was.
    expect(outcomes.sort()).toEqual(['sent', '图形验证码错误']);
  });

  it('sends one code when two requests for a number arrive side by side', async () => {
    await Promise.all(['side-1', 'side-2'].map((guid) => seedCaptcha(service, guid)));
    const before = gateway.sent.length;
    // The reverse of the test above: separate captchas and clients, with the number as the one
    // thing shared.
    const outcomes = await Promise.all(['side-1', 'side-2'].map((guid) =>
      sendSmsCode(service.db, gateway, { guid, imgCode: 'ACDE', tele: '13900000006', client: guid }, Date.now()).then(() => 'sent', (e: Error) => e.message),
    ));
    expect(outcomes.sort()).toEqual(['sent', '发送过于频繁，请稍后再试']);
    expect(gateway.sent.length).toBe(before + 1);
  });

  it('sends at most ten codes a day to a number, ten an hour to a member and a hundred to an address', async () => {
    const start = Date.now();
    const send = async (tele: string, client: string, nowMs: number) => {
      const guid = `limit-${tele}-${client}-${nowMs}`;
      // seedCaptcha counts the lifetime from the real clock, while `nowMs` runs up to 671 seconds
      // ahead of it; with the default 60 seconds the later captchas would already have expired.
      await seedCaptcha(service, guid, 'ACDE', 3_600_000);
      return sendSmsCode(service.db, gateway, { guid, imgCode: 'ACDE', tele, client }, nowMs).then(() => 'sent', (e: Error) => e.message);
    };
    // Steps of 61 seconds clear the one-a-minute limit, and a new client each time keeps the
    // client limits out of play.
    for (let i = 0; i < SMS_RULES.numberDaily; i++) expect(await send('13900000005', `c${i}`, start + i * 61_000)).toBe('sent');
    expect(await send('13900000005', 'fresh', start + 11 * 61_000)).toBe('今日发送次数已达上限，请明天再试');

    // Each send goes to a new number, 13700000000 upwards, so the member's hourly count alone
    // grows.
    for (let i = 0; i < SMS_RULES.clientHourly; i++) expect(await send(`1370000000${i}`, smsClient.member(9), start + i)).toBe('sent');
    expect(await send('13711111111', smsClient.member(9), start + 20)).toBe('发送过于频繁，请稍后再试');

    // Behind a carrier NAT or a campus address, many phones register in one hour.
    const nat = smsClient.address('198.51.100.8');
    // Padding to four digits keeps the numbers at eleven digits: i = 7 gives 13410000007.
    for (let i = 0; i < SMS_RULES.addressHourly; i++) expect(await send(`1341000${String(i).padStart(4, '0')}`, nat, start + i)).toBe('sent');
    expect(await send('13711111112', nat, start + 200)).toBe('发送过于频繁，请稍后再试');
  });
});

describe('User/Register', () => {
  it('creates the member under the inviter with a fresh six-letter code, who can then sign in', async () => {
    const code = await requestSmsCode(service, '13500000001');
    // The position comes once as a number and once as text, since the route accepts both; the row
    // below holds numbers for the two.
    const fields = { ...registration('13500000001', code, rootCode), RegisLon: 104.01, RegisLat: '30.72', isRibbonCable: 'true' };
    expect((await post(service, 'User/Register', fields)).json()).toEqual({ code: 200, message: '', data: null });

    const row = await service.db.selectFrom('member').selectAll().where('tele', '=', '13500000001').executeTakeFirstOrThrow();
    expect(row.invite_code).toMatch(/^[a-z]{6}$/);
    expect(row.inviter_id).toBe(1);
    expect(row).toMatchObject({ is_ribbon_cable: 1, nickname: null, head: null, birthday: null, last_lon: 104.01, last_lat: 30.72 });
    expect(row.pay_pass_hash).toMatch(/^scrypt\$/);
    await expect(signIn(service, '13500000001', PASSWORD)).resolves.toMatchObject({ id: String(row.id) });

    // The code was spent by the registration.
    const again = await post(service, 'User/Register', registration('13500000001', code, rootCode));
    // register looks the number up before it reads the code, so the repeat is refused for the
    // number.
    expect(again.json().message).toBe('该手机号已注册');
  });

  // Each change is laid over a valid registration, so one altered field causes the refusal. For
  // the number already registered, the code belongs to another number, but register refuses before
  // reading it.
  it.each([
    ['a malformed number', { Tele: '12345' }, '手机号格式不正确'],
    ['an unknown invitation code', { InviteCode: 'zzzzzz' }, '邀请码不存在'],
    ['a number already registered', { Tele: '13800000000' }, '该手机号已注册'],
    ['a wrong SMS code', { SmsCode: 'wrong' }, '验证码错误'],
    ['a malformed position', { RegisLon: 'east' }, '定位信息有误'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    // Random last digits, padded to four, give the cases different numbers; one used a moment ago
    // would be refused a second code.
    const tele = `1360000${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`;
    const code = await requestSmsCode(service, tele);
    const members = await memberCount();
    const body = (await post(service, 'User/Register', { ...registration(tele, code, rootCode), ...change })).json();
    expect(body).toEqual({ code: 400, message, data: null });
    expect(await memberCount()).toBe(members);
  });

  it('creates one member when the same code is sent twice side by side', async () => {
    await seedCaptcha(service, 'twice');
    await sendSmsCode(service.db, gateway, { guid: 'twice', imgCode: 'ACDE', tele: '13500000004', client: 'twice' }, Date.now());
    const code = gateway.lastCode('13500000004') as string;
    // Both requests can pass the first look at the number, before either has stored a member. The
    // code and the number are checked again inside the transaction, where the later one is
    // refused.
    const bodies = await Promise.all([1, 2].map(async () => (await post(service, 'User/Register', registration('13500000004', code, rootCode))).json()));
    expect(bodies.map((b) => b.code).sort()).toEqual([200, 400]);
    expect(await service.db.selectFrom('member').select('id').where('tele', '=', '13500000004').execute()).toHaveLength(1);
  });

  it('refuses an expired SMS code', async () => {
    const code = await requestSmsCode(service, '13500000002');
    // Moves the expiry into the past instead of waiting for it.
    await service.db.updateTable('sms_code').set({ expires_at: new Date(Date.now() - 1).toISOString() }).where('tele', '=', '13500000002').execute();
    const body = (await post(service, 'User/Register', registration('13500000002', code, rootCode))).json();
    expect(body.message).toBe('验证码已过期');
    expect(await service.db.selectFrom('member').select('id').where('tele', '=', '13500000002').executeTakeFirst()).toBeUndefined();
  });

  it('lets a code be guessed only five times, the right one included after that', async () => {
    const code = await requestSmsCode(service, '13500000003');
    // Guesses 0000 unless that is the real code, so the guess is certain to be wrong.
    const wrong = code === '0000' ? '1111' : '0000';
    const messages = [];
    // Sent one after another so that the tries add up in order. register returns the refusal out
    // of its transaction and throws it afterwards, so the counted try is committed and not rolled
    // back.
    for (let i = 0; i < SMS_RULES.maxTries; i++) messages.push((await post(service, 'User/Register', registration('13500000003', wrong, rootCode))).json().message);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code no longer helps once the fifth wrong entry has reached the limit.
    expect((await post(service, 'User/Register', registration('13500000003', code, rootCode))).json().message).toBe('验证码错误次数过多，请重新获取');
    expect(await smsCount()).toBeGreaterThan(0);
  });
});
