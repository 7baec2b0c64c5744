/*
 * Runs the console API against one real test service, covering sign-in, sessions, request origin,
 * operator actions, the audit and the page headers. All tests share one service, one hand-moved
 * clock, one operator, one cookie and one member with waiting requests, and they build on each
 * other: balances, audit order and the cookie's life carry over from test to test. Adding, moving
 * or running a test alone can therefore change what later ones see. Time passes only when a test
 * advances the clock, which is how codes are renewed, locks lifted and sessions made idle.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { signedHeaders, startTestService, type TestService } from '../../test/harness';
import { Asset, balanceMicro } from '../ledger';
import { operatorRun } from '../operator/operator.fixtures';
import { memorySmsGateway } from '../sms';
import { manualClock } from '../time/clock';
import { consoleCall, consoleSignIn, makeOperator, waitingMoney, type WaitingMoney } from './console.fixtures';
import type { NewConsoleUser } from './console-user.service';
import { consoleSecretBox, secretBox } from './secret-box';
import { totpCode } from './totp';

/**
 * Passed to the service and also used to compute codes, so both sides agree on the current TOTP
 * step.
 */
const clock = manualClock();
let service: TestService;
let operator: NewConsoleUser;
let cookie: string;
let waiting: WaitingMoney;
/** A fresh TOTP step for every sign-in: a code signs in once. */
const nextStep = () => clock.advance(30_000);

// The sign-in here spends the code of the clock's first step, so a later test has to advance the
// clock before the operator can sign in again.
beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), clock });
  operator = await makeOperator(service);
  waiting = await waitingMoney(service, '13600000001');
  ({ cookie } = await consoleSignIn(service, operator, clock.now()));
});
afterAll(() => service.close());

/**
 * Reads `cookie` when called, not when defined, so it follows the new session once the idle test
 * replaces it.
 */
const call = (method: 'GET' | 'POST', path: string, body?: object) => consoleCall(service, method, path, { cookie, body }).then((r) => r.json());
const micro = async (asset: (typeof Asset)[keyof typeof Asset]) => Number(await balanceMicro(service.db, Number(waiting.member.id), asset));

describe('console sign-in', () => {
  it('takes the password with the code of the moment, once, and keeps the session in a strict cookie of its own', async () => {
    nextStep();
    const code = totpCode(operator.totpSecret, clock.now());
    const first = await consoleCall(service, 'POST', 'sign-in', { body: { name: operator.name, password: operator.password, code } });
    expect(first.json()).toMatchObject({ code: 200, data: { name: 'ops-lee', idleMinutes: 15 } });
    // The pattern ends right after Max-Age: the injected request is plain HTTP, so no `Secure` is
    // appended. 43 Base64url characters are what 32 bytes encode to without padding.
    expect(first.headers['set-cookie']).toMatch(/^quelvo_console=[\w-]{43}; Path=\/console\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    // The clock has not moved, so the code is still the current one and is refused only because it
    // was already used.
    const again = await consoleSignIn(service, operator, clock.now(), code);
    expect(again.body).toMatchObject({ code: 400, message: '用户名、密码或动态码错误' });
    // Uses the cookie from the setup, showing that a later sign-in does not end an earlier
    // session.
    expect(await call('GET', 'me')).toMatchObject({ code: 200, data: { name: 'ops-lee' } });
  });

  it('keeps the authenticator secret sealed: the store alone opens nothing, another key does not open it', async () => {
    const row = await service.db.selectFrom('console_user').select('totp_secret').where('name', '=', operator.name).executeTakeFirstOrThrow();
    expect(row.totp_secret).toMatch(/^v1:[\w-]+$/);
    expect(row.totp_secret).not.toContain(operator.totpSecret);
    expect((await consoleSecretBox(service.settings)).open(row.totp_secret)).toBe(operator.totpSecret);
    // With a different key the GCM tag check fails, and `open` turns that into an error naming the
    // setting to look at.
    expect(() => secretBox(randomBytes(32)).open(row.totp_secret)).toThrow('QUELVO_CONSOLE_KEY');
  });

  it('answers a wrong code, a wrong password and an unknown name alike, and locks the name after five', async () => {
    const other = await makeOperator(service, 'ops-wang');
    nextStep();
    const right = totpCode(other.totpSecret, clock.now());
    // Picks a code certain to differ from the right one, even in the rare step where that is
    // 000000.
    const wrongCode = right === '000000' ? '000001' : '000000';
    // Five failures of different kinds, all counted against one name. 'abc' is within the schema's
    // length limit, so it reaches the sign-in check rather than being turned away as malformed.
    const tries = [
      { name: other.name, password: other.password, code: wrongCode },
      { name: other.name, password: 'not-it', code: right },
      { name: other.name, password: other.password, code: 'abc' },
      { name: other.name, password: other.password, code: wrongCode },
      { name: other.name, password: other.password, code: wrongCode },
    ];
    for (const body of tries) expect((await consoleCall(service, 'POST', 'sign-in', { body })).json()).toMatchObject({ code: 400, message: '用户名、密码或动态码错误' });
    // Password and code are both right here, so this sixth try shows that the lock holds
    // regardless of the credentials.
    expect((await consoleSignIn(service, other, clock.now(), right)).body).toMatchObject({ code: 400, message: '尝试次数过多，请15分钟后再试' });
    // Another name still gets the ordinary answer, so the lock belongs to the name and not to the
    // whole console.
    expect((await consoleCall(service, 'POST', 'sign-in', { body: { name: 'nobody', password: 'x', code: right } })).json()).toMatchObject({ message: '用户名、密码或动态码错误' });
    // One millisecond past the lock. It is also past the 15 idle minutes, so the shared `cookie`
    // is dead from here until the idle test signs in again.
    clock.advance(15 * 60_000 + 1);
    expect((await consoleSignIn(service, other, clock.now())).body).toMatchObject({ code: 200 });
  });

  it('never takes a member session, in its headers or as the cookie', async () => {
    const member = waiting.member;
    // The member's token is tried both in the signed headers and under the console cookie's own
    // name. Neither matches a console session, hence 401.
    const asMember = await consoleCall(service, 'GET', 'withdrawals', { headers: { ...signedHeaders(member), cookie: `quelvo_console=${member.token}` } });
    expect(asMember.statusCode).toBe(401);
    expect(asMember.json()).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
    expect((await consoleCall(service, 'GET', 'withdrawals')).statusCode).toBe(401);
  });

  it('refuses requests another site could make: no console header, another origin, a cross-site read', async () => {
    const cases: Array<[string, 'GET' | 'POST', Record<string, string>]> = [
      ['a change without the console header', 'POST', { 'x-quelvo-console': '' }],
      ['a change from another origin', 'POST', { origin: 'https://evil.example' }],
      ['a read the browser marks cross-site', 'GET', { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [label, method, headers] of cases) {
      // The session in `cookie` has gone idle by now, yet the answer is 403 and not 401, because
      // the origin check runs before the session lookup.
      const reply = await consoleCall(service, method, method === 'POST' ? 'credit' : 'withdrawals', { cookie, headers, body: { tele: waiting.tele, asset: 'usdt', amount: '1' } });
      expect(reply.statusCode, label).toBe(403);
    }
    expect(await micro(Asset.usdt)).toBe(0);
  });

  it('ends a session left idle past its time', async () => {
    nextStep();
    const idle = await consoleSignIn(service, operator, clock.now());
    clock.advance(service.settings.console.idleMs + 1);
    expect((await consoleCall(service, 'GET', 'me', { cookie: idle.cookie })).statusCode).toBe(401);
    nextStep();
    // Gives the tests below a live session, since the one from the setup has expired.
    ({ cookie } = await consoleSignIn(service, operator, clock.now()));
  });
});

describe('console actions', () => {
  it('lists what waits with every field, and settles it through the operator\'s own actions, each in the audit', async () => {
    const withdrawals = (await call('GET', 'withdrawals')).data;
    expect(withdrawals).toContainEqual(expect.objectContaining({ id: waiting.withdrawalId, tele: waiting.tele, count: '20', fee: '1' }));
    // 64 hex digits, the length the route's schema demands of a transaction hash.
    const hash = 'ab'.repeat(32);
    expect(await call('POST', `withdrawals/${waiting.withdrawalId}/sent`, { txHash: hash })).toMatchObject({ code: 200, data: { outcome: `提币申请 #${waiting.withdrawalId} 已记为转出` } });
    expect(await micro(Asset.tokenFrozen)).toBe(0);
    // 100 funded, less 20 withdrawn and a fee of 1, leaves 79. The 21 were frozen on request, and
    // marking the withdrawal sent clears them without giving them back.
    expect(await micro(Asset.token)).toBe(79 * MICRO);

    expect((await call('GET', 'cashouts')).data).toContainEqual(expect.objectContaining({ id: waiting.cashOutId, amount: '10', fee: '2', payout: '8', alipayName: '张三' }));
    expect(await micro(Asset.cash)).toBe(90 * MICRO);
    expect(await call('POST', `cashouts/${waiting.cashOutId}/reject`)).toMatchObject({ code: 200 });
    // The request had moved 10 from cash to frozen, leaving 90. Rejection returns the full 10,
    // with no fee of 2 kept.
    expect(await micro(Asset.cash)).toBe(100 * MICRO);
    expect(await micro(Asset.cashFrozen)).toBe(0);

    const [application] = (await call('GET', 'shop-applications')).data;
    expect(application).toMatchObject({ id: waiting.applicationId, name: '绿色生活馆', address: '成都市郫都区示范路8号', industry: '零售', openTime: '09:00', closeTime: '21:00', abstract: '本地环保好物', photos: [expect.any(String), expect.any(String)] });
    const approved = await call('POST', `shop-applications/${waiting.applicationId}/approve`);
    expect(approved.data.outcome).toMatch(/^申请 #\d+ 已批准，店铺编号 \d+$/);
    expect(await call('POST', `shop-applications/${waiting.applicationId}/reject`)).toMatchObject({ code: 400, message: '该申请不存在或已处理' });

    const audit = (await call('GET', 'audit')).data;
    // Newest first, so this is the reverse of the order of the calls above. The refused rejection
    // of the approved application left no entry, or it would head the list.
    expect(audit.map((a: { action: string }) => a.action).slice(0, 3)).toEqual(['shop-approve', 'cashout-reject', 'withdrawal-sent']);
    const memberId = String(waiting.member.id);
    expect(audit[1]).toMatchObject({ actor: 'ops-lee', via: 'console', before: { [memberId]: { cash: '90', cash_frozen: '10' } }, after: { [memberId]: { cash: '100', cash_frozen: '0' } } });
    expect(audit[2]).toMatchObject({ subject: `提币申请 #${waiting.withdrawalId}（交易 ${hash}）`, before: { [memberId]: { token: '79', token_frozen: '21' } }, after: { [memberId]: { token: '79', token_frozen: '0' } } });
  });

  it('looks a member up with balances beside their movements, credits, grants and checks the ledger', async () => {
    expect(await call('POST', 'credit', { tele: waiting.tele, asset: 'usdt', amount: '12.5' })).toMatchObject({ data: { outcome: `已给 ${waiting.tele} 入账 12.5 usdt` } });
    // 'force' fits the schema, which limits only the length, so the refusal comes from the action
    // itself.
    expect(await call('POST', 'credit', { tele: waiting.tele, asset: 'force', amount: '1' })).toMatchObject({ code: 400, message: expect.stringContaining('未知资产') });
    expect(await call('POST', 'envelopes', { tele: waiting.tele, amount: '8.88' })).toMatchObject({ data: { outcome: expect.stringContaining('8.88 积分，待领取') } });
    const lookup = (await call('GET', `members/${waiting.tele}`)).data;
    expect(lookup.member).toMatchObject({ id: Number(waiting.member.id), tele: waiting.tele });
    // The balance is shown beside the sum of its movements, and `sound` reports that the two
    // agree.
    expect(lookup.balances).toContainEqual({ asset: 'usdt', balance: '12.5', movements: '12.5', sound: true });
    expect(lookup.movements[0]).toMatchObject({ asset: 'usdt', kind: '人工入账', change: '12.5' });
    expect((await call('GET', 'members/13999999999'))).toMatchObject({ code: 400, message: '没有这个会员：13999999999' });
    expect((await call('GET', 'ledger-check')).data).toMatchObject({ faults: [] });
  });

  it('shares one audit with the operator\'s commands, which name the system user', async () => {
    const { output } = await operatorRun(service, ['credit', waiting.tele, 'points', '1']);
    expect(output).toBe(`已给 ${waiting.tele} 入账 1 points`);
    const [newest] = (await call('GET', 'audit')).data;
    expect(newest).toMatchObject({ action: 'credit', via: 'terminal', before: { [String(waiting.member.id)]: { points: '0' } }, after: { [String(waiting.member.id)]: { points: '1' } } });
    // The two newest entries are the credit just made and the envelope granted in the test before,
    // so this relies on that test having run.
    const listed = await operatorRun(service, ['audit', '2']);
    expect(listed.output).toMatch(/^#\d+ .+（命令行）  credit  会员 13600000001：1 points\n/);
    expect(listed.output).toContain('ops-lee（后台）  grant-envelope');
  });

  it('keeps the audit append-only in the store itself', async () => {
    // Goes straight through the database handle, past all service code, so the refusal has to come
    // from the store.
    await expect(service.db.updateTable('audit_entry').set({ actor: 'someone' }).execute()).rejects.toThrow(/append-only/);
    await expect(service.db.deleteFrom('audit_entry').execute()).rejects.toThrow(/append-only/);
  });

  it('refuses malformed input plainly, changing nothing', async () => {
    expect((await consoleCall(service, 'POST', 'withdrawals/abc/sent', { cookie, body: { txHash: 'x' } })).statusCode).toBe(400);
    // '1e3' is within the schema's 1 to 20 characters, so it is the amount's parsing that must
    // turn it down.
    expect((await consoleCall(service, 'POST', 'credit', { cookie, body: { tele: waiting.tele, asset: 'usdt', amount: '1e3' } })).json()).toMatchObject({ code: 400 });
    // Still the 12.5 credited in the lookup test, so nothing was added.
    expect(await micro(Asset.usdt)).toBe(12.5 * MICRO);
  });
});

describe('console pages', () => {
  it('are served under a strict policy of their own, and say so when not built', async () => {
    // Relies on the test settings pointing at a folder without `index.html`. The service looks for
    // that file once, when it registers the console, and then serves this 404 with the same
    // headers as the real pages.
    const reply = await service.app.inject({ method: 'GET', url: '/console/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ message: '运营后台尚未构建，请先运行 npm run build' });
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'; style-src 'self'");
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
