/*
 * Prepares console tests by driving a running test service through its own HTTP routes where it
 * can. An operator account is created straight in the database, then signed in over HTTP, and the
 * cookie that comes back is what later console requests must carry. Separately, a member is
 * registered, funded and made to ask for a withdrawal and a cash-out, while a shop application is
 * inserted as a row. The returned ids let a test settle exactly those requests.
 */
import { MICRO } from '#contract/amount';
import { md5Hex } from '../http/signature';
import { registerMember, PAY_PASSWORD, post } from '../features/account/account.fixtures';
import { insertApplication } from '../features/shop-application/shop-application.repository';
import { fund, OUTSIDE } from '../features/wallet/wallet.fixtures';
import { Asset } from '../ledger';
import { isoText } from '../time/clock';
import type { Caller, TestService } from '../../test/harness';
import { CONSOLE_HEADER } from './console.routes';
import { addConsoleUser, type NewConsoleUser } from './console-user.service';
import { consoleSecretBox } from './secret-box';
import { totpCode } from './totp';

/** Test helpers for the console: an operator account, and money waiting for a hand. */

export async function makeOperator(service: TestService, name = 'ops-lee'): Promise<NewConsoleUser> {
  // The box is built from the service's own settings, as the sign-in route builds its own, so the
  // secret sealed here can be opened there.
  return addConsoleUser(service.db, service.settings.scryptCost, await consoleSecretBox(service.settings), name, Date.now());
}

/** A console request as the console's own page sends it: same origin, the console's header, its cookie. */
export function consoleCall(service: TestService, method: 'GET' | 'POST', path: string, options: { cookie?: string; body?: object; headers?: Record<string, string> } = {}) {
  // Must equal the protocol and host the service sees on the request, or its origin check answers
  // 403 to every POST.
  const origin = `http://${new URL(service.url).host}`;
  // `options.headers` is spread last, so a test can override the origin, the console header or the
  // cookie. A body given with GET is dropped, and a POST without one sends `{}`.
  return service.app.inject({
    method,
    url: `/console/api/${path}`,
    headers: { host: new URL(service.url).host, origin, [CONSOLE_HEADER]: '1', ...(options.cookie ? { cookie: options.cookie } : {}), ...options.headers },
    ...(method === 'POST' ? { payload: options.body ?? {} } : {}),
  });
}

/** Signs the operator in with the code of `nowMs`; answers the reply and the cookie it set. */
export async function consoleSignIn(service: TestService, operator: NewConsoleUser, nowMs: number, code = totpCode(operator.totpSecret, nowMs)) {
  const reply = await consoleCall(service, 'POST', 'sign-in', { body: { name: operator.name, password: operator.password, code } });
  // Keeps only `name=value`, ready to send back as a Cookie header. A refused sign-in sets no
  // cookie, which gives an empty string here.
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0];
  return { body: reply.json(), cookie };
}

export interface WaitingMoney {
  member: Caller;
  tele: string;
  withdrawalId: number;
  cashOutId: number;
  applicationId: number;
}

/** A member with a withdrawal of 20 tokens, a cash-out of 10 yuan and a shop application, all waiting. */
export async function waitingMoney(service: TestService, tele: string): Promise<WaitingMoney> {
  const member = await registerMember(service, tele);
  const memberId = Number(member.id);
  // Funding comes first because both requests below draw on these balances, and every amount is in
  // micro units.
  await fund(service.db, memberId, 100 * MICRO);
  await fund(service.db, memberId, 100 * MICRO, Asset.cash);
  const pay = md5Hex(PAY_PASSWORD);
  const withdrawal = (await post(service, 'User/PutZvk', { Count: 20, UserAddress: OUTSIDE, PayPass: pay }, member)).json();
  if (withdrawal.code !== 200) throw new Error(`withdrawal refused: ${withdrawal.message}`);
  const cashOut = (await post(service, 'Integral/Withdrawal', { Type: 2, Count: '10', AlipayAccount: '13912345678', AlipayName: '张三', PayPass: pay }, member)).json();
  if (cashOut.code !== 200) throw new Error(`cash-out refused: ${cashOut.message}`);
  // Takes the member's newest row, which is the one just made, and throws if there is none.
  const ids = async (table: 'token_withdrawal' | 'cash_out') => Number((await service.db.selectFrom(table).select('id').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
  const applicationId = await insertApplication(service.db, {
    member_id: memberId,
    state: 'pending',
    name: '绿色生活馆',
    address: '成都市郫都区示范路8号',
    tele,
    industry: '零售',
    open_time: '09:00',
    close_time: '21:00',
    abstract: '本地环保好物',
    permit: 'up/2021/10/19/07013439602900.png',
    photo_door: 'up/2021/10/19/07013439602900.png',
    photo_array: 'up/2021/10/19/07013439602900.png,up/2021/10/19/07013439602900.png',
    lon: 104.006175,
    lat: 30.723903,
    created_at: isoText(Date.now()),
    decided_at: null,
    shop_id: null,
  });
  return { member, tele, withdrawalId: await ids('token_withdrawal'), cashOutId: await ids('cash_out'), applicationId };
}
