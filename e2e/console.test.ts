/*
 * Works the operator console in a real browser: signing in with password and TOTP code, then
 * deciding a withdrawal, a cash-out and a shop application. The waiting items come from one member
 * prepared in `beforeAll`, and a single long test uses them up in order, comparing the pages with
 * the ledger and database before reading the audit. The other tests check refusals: repeated wrong
 * codes, a member's token used as the console cookie, and a request from a foreign origin.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { consoleCall, makeOperator, waitingMoney, type WaitingMoney } from '../server/src/console/console.fixtures';
import type { NewConsoleUser } from '../server/src/console/console-user.service';
import { totpCode } from '../server/src/console/totp';
import { Asset, balanceMicro } from '../server/src/ledger';
import { startStack, visible, type Stack } from './stack';

let stack: Stack;
let operator: NewConsoleUser;
let waiting: WaitingMoney;

beforeAll(async () => {
  stack = await startStack();
  operator = await makeOperator(stack.service, 'ops-lee');
  waiting = await waitingMoney(stack.service, '13600000101');
});
afterAll(() => stack?.close());

/**
 * Reads the balance from the ledger rather than the page, so a status message alone cannot satisfy
 * the test.
 */
const micro = async (asset: (typeof Asset)[keyof typeof Asset]) => Number(await balanceMicro(stack.service.db, Number(waiting.member.id), asset));

/**
 * The default code is worked out at each call, so it belongs to the current moment; a test passes
 * its own to try a wrong one.
 */
async function signIn(page: Page, who: NewConsoleUser, code = totpCode(who.totpSecret, Date.now())) {
  await page.getByLabel('用户名').fill(who.name);
  await page.getByLabel('密码').fill(who.password);
  await page.getByLabel('动态码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Confirms the dialog an action asks, as the operator would after reading it. */
async function confirm(page: Page, question: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await visible(dialog.getByText(question));
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('the operator console', () => {
  it('refuses a wrong TOTP code and, after five wrong tries, the right one too', async () => {
    // A separate operator takes the failed tries, so the limit reached here does not keep
    // `ops-lee` from signing in later.
    const other = await makeOperator(stack.service, 'ops-wang');
    const { page } = await stack.openConsole();
    const right = totpCode(other.totpSecret, Date.now());
    for (let i = 0; i < 5; i++) {
      // Listening starts before the click, so a quick reply is not missed. From the second round
      // on, the alert of the round before may still be showing, so the alert alone would not prove
      // that this try was answered.
      const answered = page.waitForResponse((reply) => reply.url().endsWith('/console/api/sign-in'));
      // Should the right code happen to be 123456, the other one is sent, so the try is wrong in
      // either case.
      await signIn(page, other, right === '123456' ? '654321' : '123456');
      await answered;
      await visible(page.getByRole('alert').getByText('用户名、密码或动态码错误'));
    }
    await signIn(page, other, right);
    await visible(page.getByText('尝试次数过多，请15分钟后再试'));
    expect(await page.getByRole('navigation').count()).toBe(0);
  });

  it('takes no member session: with the member\'s token as its cookie it still asks to sign in', async () => {
    const { context, page } = await stack.openConsole();
    // The URL's path limits the cookie to /console/, which covers both the page and the API under
    // it.
    await context.addCookies([{ name: 'quelvo_console', value: waiting.member.token, url: `${stack.service.url}/console/` }]);
    await page.reload();
    await visible(page.getByRole('button', { name: '登录' }));
    // Fetched from inside the page, so the browser attaches the cookie itself, as it would for the
    // console's own calls.
    const status = await page.evaluate(async () => (await fetch('/console/api/withdrawals', { headers: { 'x-quelvo-console': '1' } })).status);
    expect(status).toBe(401);
  });

  it('signs in with the TOTP code, sends a withdrawal, refuses a cash-out and approves a shop, each in the audit', async () => {
    const { page } = await stack.openConsole();
    await signIn(page, operator);
    await visible(page.getByRole('heading', { name: '提币审核' }));

    const row = page.getByRole('row').filter({ hasText: `#${waiting.withdrawalId}` });
    await visible(row.getByText('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'));
    // Two characters repeated 32 times give the 64 hexadecimal digits the field asks for.
    await row.getByPlaceholder('64 位十六进制').fill('cd'.repeat(32));
    await row.getByRole('button', { name: '已转出' }).click();
    await confirm(page, /已在链上转出/);
    await visible(page.getByRole('status').getByText(`提币申请 #${waiting.withdrawalId} 已记为转出`));
    await visible(page.getByText('没有待处理的提币申请'));
    expect(await micro(Asset.tokenFrozen)).toBe(0);

    await page.getByRole('link', { name: '积分提现审核' }).click();
    const cashOut = page.getByRole('row').filter({ hasText: `#${waiting.cashOutId}` });
    await visible(cashOut.getByText('张三'));
    // The amount is still held at this point: 90 free and 10 frozen. Rejecting moves the 10 back,
    // giving 100 and 0 below, the same figures the audit line shows at the end.
    expect(await micro(Asset.cashFrozen)).toBe(10 * MICRO);
    await cashOut.getByRole('button', { name: '驳回' }).click();
    await confirm(page, /将退回会员的可提现环保值/);
    await visible(page.getByRole('status').getByText(`积分提现 #${waiting.cashOutId} 已驳回并退回`));
    expect(await micro(Asset.cash)).toBe(100 * MICRO);
    expect(await micro(Asset.cashFrozen)).toBe(0);

    await page.getByRole('link', { name: '店铺申请' }).click();
    const application = page.getByRole('article', { name: `店铺申请 #${waiting.applicationId}` });
    for (const field of ['绿色生活馆', '零售', '成都市郫都区示范路8号', '09:00 – 21:00', waiting.tele, '本地环保好物', '30.723903, 104.006175（GCJ-02）']) {
      await visible(application.getByText(field, { exact: true }).or(application.getByText(field)));
    }
    const pictures = application.getByRole('img');
    expect(await pictures.count()).toBe(4);
    // An image element counts even when its file fails to load; a natural width above zero shows
    // that the picture really arrived.
    await page.waitForFunction((n) => [...document.querySelectorAll('article img')].filter((img) => (img as HTMLImageElement).naturalWidth > 0).length === n, 4);
    await application.getByRole('button', { name: '批准开店' }).click();
    await confirm(page, /店铺将在申请的位置开张/);
    await visible(page.getByRole('status').getByText(/已批准，店铺编号 \d+/));
    // Throws when no shop belongs to the member, so the approval must have created the row and not
    // merely reported success.
    const shop = await stack.service.db.selectFrom('shop').selectAll().where('owner_id', '=', Number(waiting.member.id)).executeTakeFirstOrThrow();
    expect(shop).toMatchObject({ name: '绿色生活馆', address: '成都市郫都区示范路8号', open_time: '09:00', close_time: '21:00', abstract: '本地环保好物' });

    await page.getByRole('link', { name: '会员查询与入账' }).click();
    await page.getByPlaceholder('手机号或会员 ID').fill(waiting.tele);
    await page.getByRole('button', { name: '查询', exact: true }).click();
    const cashRow = page.getByRole('row').filter({ hasText: '可提现环保值（元）' });
    await visible(cashRow.getByText('一致'));
    // `nth` counts from zero, so this is the row's second cell.
    expect(await cashRow.getByRole('cell').nth(1).textContent()).toBe('100');

    await page.getByRole('link', { name: '操作记录' }).click();
    // One row for each decision taken above, and each must name the operator who made it.
    for (const action of ['shop-approve', 'cashout-reject', 'withdrawal-sent']) await visible(page.getByRole('row').filter({ hasText: action }).getByText('ops-lee'));
    await visible(page.getByText(`会员 ${waiting.member.id}：cash 90 → 100，cash_frozen 10 → 0`));
  });

  it('answers only its own pages: a change from another origin is refused', async () => {
    // Sent straight to the service without a browser, since a page could not set the Origin header
    // itself.
    const reply = await consoleCall(stack.service, 'POST', 'credit', { headers: { origin: 'https://evil.example' }, body: { tele: waiting.tele, asset: 'usdt', amount: '1' } });
    expect(reply.statusCode).toBe(403);
  });
});
